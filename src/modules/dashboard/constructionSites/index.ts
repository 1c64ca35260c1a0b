// The construction-site screen, registered by the dashboard's, the maker's and the menu's stacks, and the projects tile.
export { ConstructionSiteScreen } from './ConstructionSiteScreen';
export { ConstructionSiteScreenInner } from './ConstructionSiteScreenInner';
export { CSDashboardContainer } from './CSDashboardContainer';
export type { ConstructionSiteParams } from './snapshotsOfSite';
