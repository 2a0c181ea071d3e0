/*
 * Acts on the service over HTTP as a given user, whose access token authorizes each request. An
 * uploaded file's descriptor is passed on to a direct send, so the upload has to finish first.
 * Bulk sending goes through the single send, so one answer other than 201 rejects the whole call.
 */
import type { RunningService } from './service';
import { api, type ApiUser } from './users';

export type SentMessage = { id: string; content: string; forwarded_from?: { username: string } | null };
type Attachment = { url: string; name: string; mime: string; key: string; size: number };

/** Uploads a file for a message as the user would through the attach button. */
export async function uploadAttachment(
  service: RunningService,
  user: ApiUser,
  name: string,
  mime: string,
  bytes: Buffer,
): Promise<Attachment> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: mime }), name);
  // No content-type is set here: fetch derives it from the form, including the multipart boundary,
  // which a hand-written header would lack.
  const res = await fetch(`${service.url}/api/v1/messages/attachment`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.accessToken}` },
    body: form,
  });
  if (res.status !== 201) throw new Error(`upload answered ${res.status}`);
  return (await res.json()) as Attachment;
}

export async function sendDirect(
  service: RunningService,
  from: ApiUser,
  to: ApiUser,
  content: string,
  attachments: Attachment[] = [],
): Promise<SentMessage> {
  const res = await api<SentMessage>(
    service,
    'POST',
    '/api/v1/messages',
    { recipient_id: to.id, content, reply_to_id: null, attachments, kind: 'text' },
    from.accessToken,
  );
  if (res.status !== 201) throw new Error(`send answered ${res.status}`);
  return res.body;
}

/** Sends many texts, a few at a time; the order within a batch is the service's. */
export async function sendMany(
  service: RunningService,
  from: ApiUser,
  to: ApiUser,
  texts: string[],
  batch = 16,
): Promise<void> {
  // Each batch is awaited before the next starts: 40 texts go out as 16, 16 and 8. `batch` must be
  // positive, since 0 would never advance `i`.
  for (let i = 0; i < texts.length; i += batch) {
    await Promise.all(texts.slice(i, i + batch).map((t) => sendDirect(service, from, to, t)));
  }
}

export async function savedMessages(service: RunningService, user: ApiUser): Promise<SentMessage[]> {
  const saved = await api<{ id: string }>(
    service,
    'GET',
    '/api/v1/conversations/saved',
    undefined,
    user.accessToken,
  );
  // The saved conversation's id comes from the first answer, so these two requests cannot run in
  // parallel.
  const list = await api<SentMessage[]>(
    service,
    'GET',
    `/api/v1/conversations/${saved.body.id}/messages`,
    undefined,
    user.accessToken,
  );
  return list.body;
}
