import type { Friend } from '../api';
import type { Chat } from './chatTypes';
import { ForwardDialog } from './forwarding/ForwardDialog';
import { Lightbox } from './viewer/Lightbox';

export type ChatDialogsProps = {
  chat: Chat;
  /** Forward targets, in the store's order. */
  friends: readonly Friend[];
  /** Whether the saved conversation is offered as a forward target. */
  offerSaved: boolean;
};

/** The forward dialog and the image viewer of a chat screen, direct or group alike. */
export function ChatDialogs({ chat, friends, offerSaved }: ChatDialogsProps) {
  return (
    <>
      {chat.forwardIds && (
        <ForwardDialog
          friends={friends}
          count={chat.forwardIds.length}
          busy={chat.forwarding}
          onFriend={(id) => void chat.doForward(id)}
          onSaved={offerSaved && chat.savedConvId ? () => void chat.doForwardSaved() : undefined}
          onClose={() => chat.setForwardIds(undefined)}
        />
      )}
      {chat.viewingImage && (
        <Lightbox url={chat.viewingImage} onClose={() => chat.setViewingImage(undefined)} />
      )}
    </>
  );
}
