import type { ConstructionSiteParams } from '../constructionSites/snapshotsOfSite';

/** The routes of the maker's tab. */
export type VaskOrlentStackParamList = {
  VaskOrlentScreen: undefined;
  ConstructionSiteScreen: ConstructionSiteParams | undefined;
};

export const VASK_ORLENT_ROUTE_NAMES = ['VaskOrlentScreen', 'ConstructionSiteScreen'] as const satisfies ReadonlyArray<keyof VaskOrlentStackParamList>;
