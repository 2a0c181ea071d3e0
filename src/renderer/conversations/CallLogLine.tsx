/*
 * Renders a call record in the conversation as a service line, with its wording parsed from the
 * message content by `callLogText`.
 */
import type { Message } from '../api';
import { PhoneIcon, PhoneOffIcon } from '../ui';
import { callLogText } from './callLogText';
import { hhmm } from './timeLabels';
import './messageRow.css';

export function CallLogLine({
  message,
  own,
  authorName,
}: {
  message: Message;
  own: boolean;
  authorName: string;
}) {
  const t = callLogText(message.content, own, authorName);
  // A missed call gets the crossed-out phone on both sides, but the danger colour marks it only in
  // the user's own message.
  const ownMissed = t.missed && own;
  return (
    <div className="mr-service">
      <span className={ownMissed ? 'mr-service-icon mr-danger' : 'mr-service-icon'}>
        {t.missed ? <PhoneOffIcon size={13} /> : <PhoneIcon size={13} />}
      </span>
      <span className="mr-service-text">
        {t.lead}
        <strong className={ownMissed ? 'mr-danger' : undefined}>{t.strong}</strong>
        {t.tail}
      </span>
      <span className="mr-service-time">{hhmm(message.created_at)}</span>
    </div>
  );
}
