/** The one-to-one phase shown in the panel header. */
export function phaseLabel(available: boolean, peerPresent: boolean, everJoined: boolean): string {
  if (available) return everJoined ? 'вы вышли из звонка' : 'звонок ждёт вас';
  if (peerPresent) return 'в звонке';
  return everJoined ? 'собеседник вышел' : 'вызов…';
}

/** Minutes and seconds, at least two digits each; minutes do not wrap into hours. */
export function callDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function pingColor(ping: number | undefined): string {
  if (ping === undefined) return 'var(--text-dim)';
  if (ping <= 60) return '#3ddc84';
  if (ping <= 150) return '#c6e04a';
  return '#ffb020';
}

/** The voice bar's status line. */
export function voiceBarStatus(connecting: boolean, available: boolean, peerJoined: boolean): string {
  if (connecting) return 'ПОДКЛЮЧЕНИЕ…';
  if (available) return 'КАНАЛ АКТИВЕН';
  return peerJoined ? 'В ЗВОНКЕ' : 'ЗВОНИМ…';
}
