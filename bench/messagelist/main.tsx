// The real chat screen, inside the real session and realtime providers, talking to the real service;
// the benchmark times opening a conversation, switching back to one opened before, and typing into
// the composer.
// First: the client modules read the shell's service address as they load.
import { bench, setup } from './benchService';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthProvider, useAuth, WsProvider } from '../../src/renderer/api';
import type { RealtimeChannelOptions } from '../../src/renderer/api/realtimeChannel';
import { ChatScreen, ConversationCacheProvider } from '../../src/renderer/conversations';
import '../../src/renderer/ui/global.css';
import { BenchSocket } from './BenchSocket';

const socketOptions: RealtimeChannelOptions = {
  url: () => 'ws://korvi.bench.invalid/ws',
  WebSocket: BenchSocket,
  network: () => () => undefined,
};
const noop = () => undefined;
/** Frames without a change to the document after which the list counts as settled. */
const QUIET_FRAMES = 30;

/**
 * Reports the end of the first painted frame that holds the last message and how many frames were
 * painted until then, then waits for quiet. A row present when a frame's callbacks run is painted in
 * that frame.
 */
function watchOpening(friendId: string, startedAt: number): void {
  const lastRow = `[data-row-id="${setup.lastIds[friendId]}"]`;
  bench.openedMs = undefined;
  bench.openedFrames = undefined;
  bench.settled = false;
  let frames = 0;
  const frame = () => {
    frames++;
    if (!document.querySelector(lastRow)) return void requestAnimationFrame(frame);
    bench.openedFrames = frames;
    setTimeout(() => {
      bench.openedMs = performance.now() - startedAt;
      bench.openedGap = bottomGap(lastRow);
      waitForQuiet(lastRow);
    });
  };
  requestAnimationFrame(frame);
}

/** From the bottom of the last row to the bottom of the list's viewport, in px, as painted. */
function bottomGap(lastRow: string): number | undefined {
  const row = document.querySelector(lastRow);
  const list = document.querySelector('[data-testid="message-list"]');
  if (!row || !list) return undefined;
  return list.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom;
}

function waitForQuiet(lastRow: string): void {
  let quiet = 0;
  const changes = new MutationObserver(() => (quiet = 0));
  changes.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = () => {
    if (++quiet < QUIET_FRAMES) return void requestAnimationFrame(frame);
    changes.disconnect();
    bench.settledGap = bottomGap(lastRow);
    bench.settled = true;
  };
  requestAnimationFrame(frame);
}

function Conversation() {
  const { user } = useAuth();
  const [openId, setOpenId] = useState<string>();
  useEffect(() => {
    if (!user) return;
    bench.open = (friendId) => {
      watchOpening(friendId, performance.now());
      setOpenId(friendId);
    };
    bench.ready = true;
  }, [user]);
  const friend = setup.friends.find((f) => f.id === openId);
  return (
    <div style={{ display: 'flex', height: '100vh' }}>
      {friend && (
        <ChatScreen
          key={friend.id}
          friend={friend}
          friends={setup.friends}
          onCall={noop}
          onClose={noop}
          virtual={setup.virtual}
        />
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <AuthProvider>
    <WsProvider options={socketOptions}>
      <ConversationCacheProvider>
        <Conversation />
      </ConversationCacheProvider>
    </WsProvider>
  </AuthProvider>,
);
