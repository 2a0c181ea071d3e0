import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// happy-dom has no audio worklets; the noise-suppression chain only needs the constructor to exist.
class AudioWorkletNodeStub {
  port = { postMessage: () => undefined, onmessage: null };
  connect(): void {}
  disconnect(): void {}
}
if (!('AudioWorkletNode' in globalThis)) {
  (globalThis as Record<string, unknown>).AudioWorkletNode = AudioWorkletNodeStub;
}

afterEach(() => {
  cleanup();
});
