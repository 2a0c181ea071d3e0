/*
 * Keeps mails as .eml files in a directory under the data dir and reads them back. writeOutboxMail
 * encodes the headers and uses CRLF line ends; parseMail undoes both, so the two must change
 * together. Order rests on file names alone, not on the Date header.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends MailMessage {
  file: string;
  date: string;
  /** Every http(s) address found in the text, in order. */
  links: string[];
}

export const OUTBOX_DIR = 'outbox';

let sequence = 0;

/**
 * Printable ASCII passes unchanged; anything else, line breaks included, becomes one base64 word,
 * so a value cannot start a new header line: "é" gives "=?UTF-8?B?w6k=?=".
 */
const encodeHeader = (value: string) =>
  /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;

const decodeHeader = (value: string) =>
  value.replace(/=\?UTF-8\?B\?([A-Za-z0-9+/=]*)\?=/gi, (_m, b64: string) =>
    Buffer.from(b64, 'base64').toString('utf8'),
  );

/** Writes one mail as an .eml file; the name sorts by time of writing. */
export function writeOutboxMail(dataDir: string, from: string, mail: MailMessage, now = new Date()): string {
  const dir = path.join(dataDir, OUTBOX_DIR);
  fs.mkdirSync(dir, { recursive: true });
  sequence += 1;
  // Zero padding makes text order equal number order. The sequence separates mails of the same
  // millisecond within one process, and the random suffix keeps names from different processes
  // apart.
  const name = `${String(now.getTime()).padStart(15, '0')}-${String(sequence).padStart(6, '0')}-${crypto
    .randomBytes(3)
    .toString('hex')}.eml`;
  const headers = [
    `From: ${encodeHeader(from)}`,
    `To: ${mail.to}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${now.toUTCString()}`,
    `Message-ID: <${crypto.randomUUID()}@korvi>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const file = path.join(dir, name);
  fs.writeFileSync(file, `${headers.join('\r\n')}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}`);
  return file;
}

function parseMail(file: string): OutboxMail {
  const raw = fs.readFileSync(file, 'utf8');
  // The first blank line ends the headers, so blank lines in the body do no harm. Without one, the
  // whole file counts as headers and the text is empty.
  const split = raw.indexOf('\r\n\r\n');
  const head = split < 0 ? raw : raw.slice(0, split);
  const text = split < 0 ? '' : raw.slice(split + 4).replace(/\r\n/g, '\n');
  const header = (name: string) => {
    const line = head.split('\r\n').find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
    return line === undefined ? '' : decodeHeader(line.slice(name.length + 1).trim());
  };
  return {
    file,
    to: header('To'),
    subject: header('Subject'),
    date: header('Date'),
    text,
    links: text.match(/https?:\/\/\S+/g) ?? [],
  };
}

/** The mails written to a data dir's outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = path.join(dataDir, OUTBOX_DIR);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => parseMail(path.join(dir, f)));
}
