import { Suspense, lazy } from 'react';
import type { Message } from '../api';
import type { ChatActions } from './chatTypes';

// Fetched when first opened.
const SharedMediaPanel = lazy(() =>
  import('./media/SharedMediaPanel').then((m) => ({ default: m.SharedMediaPanel })),
);

type Props = { open: boolean; messages: readonly Message[]; actions: ChatActions };

/** The shared media column at the right of a chat screen, while it is open. */
export function ChatMediaPanel({ open, messages, actions }: Props) {
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <SharedMediaPanel
        messages={messages}
        onViewImage={actions.setViewingImage}
        onJump={actions.jumpTo}
        onClose={() => actions.setMediaOpen(false)}
      />
    </Suspense>
  );
}
