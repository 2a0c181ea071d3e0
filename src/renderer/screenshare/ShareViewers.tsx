/*
 * Works out who is watching a share and shows their number, with the names listed under the
 * pointer. `shareViewerNames` is kept free of React and takes its data and the name lookup as
 * arguments; the component feeds it from the call.
 */
import './screenshare.css';
import { useState } from 'react';
import { useCall } from '../calls';

/** Who is watching a share; the sharer itself is never counted. */
export function shareViewerNames(
  shareId: string,
  own: boolean,
  watchId: string | undefined,
  watchers: Record<string, string>,
  nameOf: (identity: string) => string,
): string[] {
  // This client isn't looked for in `watchers`; its own `watchId` tells, and the own share is left
  // out.
  const names = watchId === shareId && !own ? ['вы'] : [];
  // Maps each watcher's identity to the share it watches. A share's id is its sharer's identity,
  // hence the second check: for share "bob", `{ bob: 'bob', carol: 'bob' }` yields only carol.
  for (const [watcher, watched] of Object.entries(watchers)) {
    if (watched === shareId && watcher !== shareId) names.push(nameOf(watcher));
  }
  return names;
}

export function ShareViewers({ shareId, own }: { shareId: string; own: boolean }) {
  const call = useCall();
  const [open, setOpen] = useState(false);
  // Falls back from the participant's name to a generic word for the call's peer, and at last to
  // the raw identity.
  const nameOf = (identity: string) =>
    call.participants.find((p) => p.id === identity)?.name ??
    (identity === call.peerId ? 'собеседник' : identity);
  // Two people may have the same name, so the list below is keyed by index and not by name.
  const names = shareViewerNames(shareId, own, call.watchId, call.watchers, nameOf);
  if (names.length === 0) return null;
  return (
    <span
      className="share-viewers"
      onMouseEnter={() => setOpen(true)}
      onMouseLeave={() => setOpen(false)}
      data-testid="share-viewers"
    >
      👁 {names.length}
      {open && (
        <span className="share-viewers__list">
          <strong>Смотрят</strong>
          {names.map((n, i) => (
            <span key={i}>{n}</span>
          ))}
        </span>
      )}
    </span>
  );
}
