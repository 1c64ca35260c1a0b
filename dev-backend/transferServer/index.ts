export { startTransferServer } from './startTransferServer';
export type {
  ReceivedUpload,
  StoredTransferFile,
  TransferRequest,
  TransferServer,
  TransferServerOptions,
} from './startTransferServer';
export type { FaultOptions, TransferFault, TransferMethod } from './TransferFaults';
