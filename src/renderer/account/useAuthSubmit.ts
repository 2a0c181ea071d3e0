import { useRef, useState } from 'react';
import { friendlyError, type ErrorContext } from './friendlyError';

/**
 * Sends an auth form's request and turns a failure into the form's one error sentence. A request
 * made while another is on its way is dropped.
 */
export function useAuthSubmit() {
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The busy flag only disables the button after a render; this stops a second Enter at once.
  const inFlight = useRef(false);

  const run = async (request: () => Promise<void>, context: ErrorContext) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(undefined);
    setBusy(true);
    try {
      await request();
    } catch (failure) {
      setError(friendlyError(failure, context));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return { error, busy, run, clearError: () => setError(undefined) };
}
