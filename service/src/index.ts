export { buildServer } from './app';
export { readOutbox, type OutboxMail } from './mail/outbox';
export type { ServiceOptions, LoginLimitOptions } from './settings';
