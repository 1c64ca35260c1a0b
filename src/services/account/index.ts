export { TANListenerRegistry } from './TANListenerRegistry';
export { UserDocumentDevicesFieldUpdateComponent } from './UserDocumentDevicesFieldUpdateComponent';
export { deviceIdentity, setDeviceIdentity } from './deviceIdentity';
export { deviceInfo, devicesFieldNeedsUpdate, updateUserDocumentDevicesField } from './userDeviceEntry';
export type { DeviceIdentity } from './deviceIdentity';
export type { DeviceEntryMap } from './userDeviceEntry';
export type {
  AccountProperties,
  AccountUpdate,
  NotificationChannel,
  PushMessageData,
  PushTANListener,
  UserDeviceApp,
  UserDeviceEntry,
} from './accountTypes';
