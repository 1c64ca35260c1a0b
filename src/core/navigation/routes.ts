import type { NavigatorScreenParams } from '@react-navigation/native';

/** The feature tabs; each descriptor is exported under its tab's route name. */
export type FeatureModuleName =
  | 'NewsAndEventsModule'
  | 'PedigreeModule'
  | 'ShareholderModule'
  | 'DashboardModule'
  | 'DocumentsAndContractsModule'
  | 'VaskOrlentModule'
  | 'MenuModule';

/** Parameters of a tab route: a route of that tab's own stack. */
export type FeatureTabParams = NavigatorScreenParams<Record<string, object | undefined>> | undefined;

export type ModuleTabParamList = { [Name in FeatureModuleName]: FeatureTabParams };

/** The modal routes of the root stack, in the order they are declared. */
export const MODAL_ROUTE_NAMES = [
  'AttachmentViewer',
  'EditProfileScreen',
  'BankSettingsScreen',
  'AccountSettingsScreen',
  'ComposeMicroBlogScreen',
] as const;

export type ModalRouteName = (typeof MODAL_ROUTE_NAMES)[number];

export type RootStackParamList = {
  Provisioning: undefined;
  App: NavigatorScreenParams<ModuleTabParamList> | undefined;
  AttachmentViewer: { documentId: string; attachmentId: string };
  EditProfileScreen: undefined;
  BankSettingsScreen: undefined;
  AccountSettingsScreen: undefined;
  ComposeMicroBlogScreen: { blogAsset?: unknown } | undefined;
};

export type RouteName = keyof RootStackParamList | FeatureModuleName;
