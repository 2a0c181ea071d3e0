import { VerifyEmailGate } from '../account';
import { AuthProvider, ConnectionOverlay, WsProvider } from '../api';
import { CallProvider } from '../calls';
import { AppInner } from './AppInner';

/**
 * The root of the UI. The long-lived owners nest outermost first; the connection overlay and the
 * verification gate sit beside the frame, not inside it, so they cover everything it shows.
 */
export function App() {
  return (
    <AuthProvider>
      <WsProvider>
        <CallProvider>
          <AppInner />
          <ConnectionOverlay />
          <VerifyEmailGate />
        </CallProvider>
      </WsProvider>
    </AuthProvider>
  );
}
