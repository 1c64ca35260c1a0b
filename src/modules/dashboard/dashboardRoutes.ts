import type { NormalizedAsset } from '@sync/model/types';

/** One row of a dashboard panel: a notification, a document, or a notification with its document. */
export interface ContainerRowData {
  notificationDoc?: NormalizedAsset;
  referencedDoc?: NormalizedAsset;
}

/**
 * The routes of the dashboard tab's stack. The full list gets its panel's rows as data, taken when
 * the link was tapped; the screen draws them itself and does not follow later changes.
 */
export type DashboardStackParamList = {
  DashboardScreen: undefined;
  ContactPersonScreen: undefined;
  ContainerMoreScreen: { rows: ContainerRowData[]; headline: string; subheadline?: string };
  ConstructionSiteScreenDashboard: { construction_site_id?: string } | undefined;
};

export type DashboardRouteName = keyof DashboardStackParamList;
