// Test support for other folders' tests: never imported by shipped code.
export { ALICE, entry, fakeService, fakeShell, group, type ServiceState } from './fakeService';
