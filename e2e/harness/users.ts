/*
 * Gives the scenarios accounts, friendships and messages by calling the service's HTTP API
 * directly, without a browser. The other helpers go through one request function, which returns
 * the status and the parsed body and leaves judging the status to its caller. A registered user
 * carries its credentials and tokens, and those tokens authorise the later friend and message
 * calls, so registration comes first.
 */
import { randomBytes } from 'node:crypto';
import { mailedLink, type RunningService } from './service';

export type Credentials = { username: string; email: string; password: string };
export type ApiUser = Credentials & { id: string; accessToken: string; refreshToken: string };

/** A user name and address unique to this run, so scenarios never share accounts. */
export function freshCredentials(name: string): Credentials {
  const tag = randomBytes(3).toString('hex');
  return { username: `${name}_${tag}`, email: `${name}.${tag}@example.test`, password: `pw-${tag}-secret` };
}

export async function api<T = unknown>(
  service: RunningService,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(service.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because an empty answer would make a JSON parse throw; it becomes an
  // undefined body instead.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

type AuthAnswer = { user: { id: string }; tokens: { access_token: string; refresh_token: string } };

/** Registers through the service and follows the mailed confirmation link, as a user would. */
export async function registerVerified(service: RunningService, name: string): Promise<ApiUser> {
  const creds = freshCredentials(name);
  const reg = await api<AuthAnswer>(service, 'POST', '/api/v1/auth/register', creds);
  if (reg.status !== 200 && reg.status !== 201) throw new Error(`register failed: ${reg.status}`);
  // The mail is looked up once, without waiting, so it must already be recorded when the
  // registration answer arrives.
  const link = mailedLink(service, creds.email, 'verify-email');
  if (!link) throw new Error('no verification mail');
  const verified = await fetch(link);
  if (!verified.ok) throw new Error(`verification failed: ${verified.status}`);
  // The tokens come from the registration answer, issued before the address was confirmed; there
  // is no second sign-in.
  return {
    ...creds,
    id: reg.body.user.id,
    accessToken: reg.body.tokens.access_token,
    refreshToken: reg.body.tokens.refresh_token,
  };
}

/** Makes two users friends through the service: `a` hands out its code, `b` uses it, `a` accepts. */
export async function makeFriends(service: RunningService, a: ApiUser, b: ApiUser): Promise<void> {
  const code = await api<{ code: string }>(
    service,
    'GET',
    '/api/v1/friends/my-code',
    undefined,
    a.accessToken,
  );
  const added = await api(
    service,
    'POST',
    '/api/v1/friends/add-by-code',
    { code: code.body.code },
    b.accessToken,
  );
  if (added.status !== 200) throw new Error(`add-by-code failed: ${added.status}`);
  const requests = await api<{ friendship_id: string; user_id: string }[]>(
    service,
    'GET',
    '/api/v1/friends/requests',
    undefined,
    a.accessToken,
  );
  // Picks the request by its sender, since the list may hold requests from others, and its
  // friendship id is what the accept call needs.
  const request = requests.body.find((r) => r.user_id === b.id);
  if (!request) throw new Error('no friend request arrived');
  const accepted = await api(
    service,
    'POST',
    `/api/v1/friends/${request.friendship_id}/accept`,
    undefined,
    a.accessToken,
  );
  if (accepted.status >= 300) throw new Error(`accept failed: ${accepted.status}`);
}

export async function sendDirect(service: RunningService, from: ApiUser, to: ApiUser, content: string) {
  const sent = await api<{ id: string }>(
    service,
    'POST',
    '/api/v1/messages',
    { recipient_id: to.id, content },
    from.accessToken,
  );
  // Only 201 counts as sent, so a scenario stops here rather than later while waiting for a
  // message.
  if (sent.status !== 201) throw new Error(`send failed: ${sent.status}`);
  return sent.body;
}
