/*
 * Draws a system message as one line with an icon, its text and its time; `MessageRow` returns it
 * in place of the full row.
 */
import type { Message } from '../api';
import { PeopleIcon } from '../ui';
import { hhmm } from './timeLabels';
import './messageRow.css';

export function NoticeLine({ message }: { message: Message }) {
  return (
    <div className="mr-service">
      <span className="mr-service-icon mr-accent">
        <PeopleIcon size={13} strokeWidth={1.3} />
      </span>
      <span className="mr-service-text">{message.content}</span>
      <span className="mr-service-time">{hhmm(message.created_at)}</span>
    </div>
  );
}
