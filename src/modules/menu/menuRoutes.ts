/** The routes of the menu's stack, in the order the stack registers them. */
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

export const MENU_ROUTE_NAMES = [
  'MenuScreen',
  'ThirdPartyLicensesScreen',
  'VaskOrlentScreenMenu',
  'ConstructionSiteScreenMenu',
  'CertificateInfoScreen',
  'PedigreeScreen',
] as const satisfies readonly MenuRouteName[];
