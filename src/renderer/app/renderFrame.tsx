// For tests of the frame: the app as it runs under its providers, with preferences kept in memory.
import { render } from '@testing-library/react';
import { AuthProvider } from '../api';
import { CallProvider } from '../calls';
import { memoryPrefStore } from '../media';
import { AppInner } from './AppInner';

export function renderFrame(container?: HTMLElement) {
  return render(
    <AuthProvider>
      <CallProvider prefStore={memoryPrefStore()}>
        <AppInner />
      </CallProvider>
    </AuthProvider>,
    container ? { container } : undefined,
  );
}
