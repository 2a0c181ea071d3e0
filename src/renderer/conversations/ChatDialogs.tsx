import { Suspense, lazy } from 'react';
import type { Friend } from '../api';
import type { ChatActions, ChatPanels } from './chatTypes';

// Fetched when first opened: neither is needed to show a conversation.
const ForwardDialog = lazy(() =>
  import('./forwarding/ForwardDialog').then((m) => ({ default: m.ForwardDialog })),
);
const Lightbox = lazy(() => import('./viewer/Lightbox').then((m) => ({ default: m.Lightbox })));

export type ChatDialogsProps = {
  panels: ChatPanels;
  actions: ChatActions;
  /** Forward targets, in the store's order. */
  friends: readonly Friend[];
  /** Whether the saved conversation is offered as a forward target. */
  offerSaved: boolean;
};

/** The forward dialog and the image viewer of a chat screen, direct or group alike. */
export function ChatDialogs({ panels, actions, friends, offerSaved }: ChatDialogsProps) {
  return (
    <Suspense fallback={null}>
      {panels.forwardIds && (
        <ForwardDialog
          friends={friends}
          count={panels.forwardIds.length}
          busy={panels.forwarding}
          onFriend={(id) => void actions.doForward(id)}
          onSaved={offerSaved ? () => void actions.doForwardSaved() : undefined}
          onClose={() => actions.setForwardIds(undefined)}
        />
      )}
      {panels.viewingImage && (
        <Lightbox url={panels.viewingImage} onClose={() => actions.setViewingImage(undefined)} />
      )}
    </Suspense>
  );
}
