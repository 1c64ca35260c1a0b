/**
 * The app's configuration: one record compiled into the build, unchanged while the app runs.
 * What differs between builds (hosts, live bundle ids, device-class bundles, the build's own
 * roots) comes from the build settings; everything else, the public roots included, stands here.
 */
import buildSettings from 'virtual:build-settings';

import { licensesDict } from '@/core/licenses/licensesDict';

import { createAppConfig } from './createAppConfig';
import * as trustMaterial from './trustMaterial';

import type { AppConfig as AppConfigRecord } from './createAppConfig';

export type { AppConfig as AppConfigRecord, DeviceClassCert, SecuritySystem } from './createAppConfig';
export type { LicenceEntry } from '@/core/licenses/licensesDict';

const AppConfig: AppConfigRecord = createAppConfig(buildSettings, trustMaterial);

export { licensesDict };
export default AppConfig;
