/** The routes of the menu's stack. */
export type MenuStackParamList = {
  MenuScreen: undefined;
  ThirdPartyLicensesScreen: undefined;
  VaskOrlentScreenMenu: undefined;
  ConstructionSiteScreenMenu: { construction_site_id: string };
  CertificateInfoScreen: undefined;
  /** Only on phones: tablets have the family tree's own tab. */
  PedigreeScreen: undefined;
};

export type MenuRouteName = keyof MenuStackParamList;

