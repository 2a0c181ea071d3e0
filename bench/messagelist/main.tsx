// The real chat screen, inside the real session and realtime providers, over a conversation of
// synthetic messages; the benchmark times opening it and typing into its composer.
// Query: ?n=<messages>&virtual=0|1
// First: the client modules read the shell's service address as they load.
import { bench, messages, virtual } from './benchService';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthProvider, useAuth, WsProvider } from '../../src/renderer/api';
import type { RealtimeChannelOptions } from '../../src/renderer/api/realtimeChannel';
import { ChatScreen } from '../../src/renderer/conversations';
import '../../src/renderer/ui/global.css';
import { BenchSocket } from './BenchSocket';
import { BENCH_FRIEND } from './benchPage';

const socketOptions: RealtimeChannelOptions = {
  url: () => 'ws://korvi.bench.invalid/ws',
  WebSocket: BenchSocket,
  network: () => () => undefined,
};
const friends = [BENCH_FRIEND];
const noop = () => undefined;
/** Frames without a change to the document after which the list counts as settled. */
const QUIET_FRAMES = 30;

/** Reports the end of the first painted frame that holds the last message, then waits for quiet. */
function watchOpening(startedAt: number): void {
  const lastRow = `[data-row-id="${messages[messages.length - 1]!.id}"]`;
  const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then));
  const opening = new MutationObserver(() => {
    if (!document.querySelector(lastRow)) return;
    opening.disconnect();
    afterPaint(() => {
      bench.openedMs = performance.now() - startedAt;
      waitForQuiet();
    });
  });
  opening.observe(document.body, { childList: true, subtree: true });
}

function waitForQuiet(): void {
  let quiet = 0;
  const changes = new MutationObserver(() => (quiet = 0));
  changes.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = () => {
    if (++quiet < QUIET_FRAMES) return void requestAnimationFrame(frame);
    changes.disconnect();
    bench.settled = true;
  };
  requestAnimationFrame(frame);
}

function Conversation() {
  const { user } = useAuth();
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (!user) return;
    bench.open = () => {
      watchOpening(performance.now());
      setOpened(true);
    };
    bench.ready = true;
  }, [user]);
  return (
    <div style={{ display: 'flex', height: '100vh' }}>
      {opened && (
        <ChatScreen friend={BENCH_FRIEND} friends={friends} onCall={noop} onClose={noop} virtual={virtual} />
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <AuthProvider>
    <WsProvider options={socketOptions}>
      <Conversation />
    </WsProvider>
  </AuthProvider>,
);
