// Test support for other folders' tests: never imported by shipped code.
export { fakeService, UNREACHABLE, type SentRequest } from './fakeService';
export { makeMessage } from './testMessages';
