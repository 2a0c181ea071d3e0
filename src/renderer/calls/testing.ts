// Test helpers of the call engine for the folders above it; the shipped app never imports this.
export { setupEngine, type EngineHarness } from './testEngine';
