export { Outbox } from './Outbox';
export type { NewOutboxMessage, OutboxChannel, OutboxFilter, OutboxMessage, OutboxTopic } from './Outbox';
