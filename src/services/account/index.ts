export { TANListenerRegistry } from './TANListenerRegistry';
export { UserDocumentDevicesFieldUpdateComponent } from './UserDocumentDevicesFieldUpdateComponent';
export { deviceInfo, devicesFieldNeedsUpdate, updateUserDocumentDevicesField } from './userDeviceEntry';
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
