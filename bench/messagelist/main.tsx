// A page that mounts the conversation's message list with synthetic rows, for the benchmark to time
// opening a conversation and typing beside it. Query: ?n=<messages>&virtual=0|1
import { memo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Message } from '../../src/renderer/api';
import { MessageList } from '../../src/renderer/conversations/MessageList';
import type { MessageActions } from '../../src/renderer/conversations/chatTypes';
import '../../src/renderer/ui/global.css';
import { syntheticMessages } from './syntheticMessages';

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? 100);
const virtual = params.get('virtual') !== '0';
const messages = syntheticMessages(n);

const noop = () => undefined;
const actions: MessageActions = {
  react: noop,
  startReply: noop,
  setEditingId: noop,
  saveEdit: noop,
  deleteMsg: noop,
  openPicker: noop,
  setPicker: noop,
  startSelect: noop,
  toggleSelect: noop,
  setViewingImage: noop,
};
const author = (m: Message) =>
  m.sender_id === 'me' ? { id: 'me', name: 'Я' } : { id: 'friend', name: 'Друг' };
const replyName = () => 'Друг';

// The draft lives in the text field's own component, as on the chat screen, so a keystroke re-renders
// only it; the figure shows whether the list above stays out of the way.
const DraftField = memo(function DraftField() {
  const [draft, setDraft] = useState('');
  return (
    <textarea id="draft" value={draft} onChange={(e) => setDraft(e.target.value)} style={{ height: 60 }} />
  );
});

function Screen() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MessageList
          messages={messages}
          myId="me"
          resolveAuthor={author}
          replyAuthorName={replyName}
          actions={actions}
          virtual={virtual}
        />
      </div>
      <DraftField />
    </div>
  );
}

const w = window as unknown as { __openedAt?: number; __startedAt: number };
const last = messages[messages.length - 1]!.id;
w.__startedAt = performance.now();
createRoot(document.getElementById('root')!).render(<Screen />);
// Opened = the last message is in the document and a frame with it has been painted.
const poll = () => {
  if (document.querySelector(`[data-row-id="${last}"]`)) {
    requestAnimationFrame(() => setTimeout(() => (w.__openedAt = performance.now() - w.__startedAt)));
  } else requestAnimationFrame(poll);
};
poll();
