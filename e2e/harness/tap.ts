/**
 * Plain text for pages (a transpiled function may carry helpers the page lacks): the analyser on
 * the track a media element plays now. The room client hands a detached audio element a new track
 * when it attaches the next one, so a tap made for the element's earlier track, which has ended and
 * reads as silence, is dropped for a new one.
 *
 * Called as `tapOf(taps, element, track, make)`, where `taps` is a Map kept across calls and
 * `make(track)` returns `{ source, analyser }` with the source already connected.
 */
export const TAP_OF = `(taps, element, track, make) => {
  const known = taps.get(element);
  if (known && known.track === track) return known.analyser;
  if (known) known.source.disconnect();
  const made = make(track);
  taps.set(element, { track, source: made.source, analyser: made.analyser });
  return made.analyser;
}`;
