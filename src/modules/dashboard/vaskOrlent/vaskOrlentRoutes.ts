import type { ConstructionSiteParams } from '../constructionSites/snapshotsOfSite';

/** The routes of the maker's tab. */
export type VaskOrlentStackParamList = {
  VaskOrlentScreen: undefined;
  ConstructionSiteScreen: ConstructionSiteParams | undefined;
};
