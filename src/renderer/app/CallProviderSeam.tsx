import type { ReactNode } from 'react';

/**
 * Where the call engine's `CallProvider` goes in the nesting, between the realtime channel and the
 * frame. Until the call engine exists it passes its children through unchanged.
 */
export function CallProviderSeam({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
