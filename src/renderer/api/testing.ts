// Test support for other folders' tests: never imported by shipped code.
export { deferred, installFakeFetch, json, type FakeHandler, type SeenRequest } from './fakeFetch';
export { fakeChannel } from './fakeChannel';
export { TEST_USER, withSession } from './testSession';
