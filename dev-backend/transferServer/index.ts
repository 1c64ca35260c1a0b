export { startTransferServer } from './startTransferServer';
export { transferFilesInFolder } from './transferFilesInFolder';
export type {
  ReceivedUpload,
  StoredTransferFile,
  TransferFiles,
  TransferRequest,
  TransferServer,
  TransferServerOptions,
} from './startTransferServer';
export type { FaultOptions, TransferFault, TransferMethod } from './TransferFaults';
