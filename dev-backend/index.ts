/** The dev back end: the local stand-in of the maker's back end, for `npm start` and for tests. */
export { startDevBackend, LOCALITIES } from './startDevBackend';
export type {
  DevBackend,
  DevBackendControls,
  DevBackendFaults,
  DevBackendOptions,
  DevBackendPorts,
  KeyServiceSettings,
  ServedSystem,
  SystemPorts,
} from './startDevBackend';
export { createDevClock } from './controls/DevClock';
export type { DevClock } from './controls/DevClock';
export type { ServiceFault, ServiceFaultOptions } from './controls/FaultPlan';
export { createLocalPki, parseLocalPki, serializeLocalPki } from './tls/LocalPki';
export type { DeviceClassMaterial, IssuingAuthority, LocalPki, SystemName } from './tls/LocalPki';
export { DEMO_SHAREHOLDER_SPECS, deriveDemoShareholders } from './demoData/shareholders';
export type { DemoShareholder, DemoShareholderSpec } from './demoData/shareholders';
export { transferPathOf } from './api/startApiServer';
export type { ApiRoute } from './api/startApiServer';
export type { KeyServiceRoute } from './keyService/startKeyService';
export type { OutboxMessage } from './outbox';
export type { PushMessage, SentPush } from './push';
