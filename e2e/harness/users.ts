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
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

type AuthAnswer = { user: { id: string }; tokens: { access_token: string; refresh_token: string } };

/** Registers through the service and follows the mailed confirmation link, as a user would. */
export async function registerVerified(service: RunningService, name: string): Promise<ApiUser> {
  const creds = freshCredentials(name);
  const reg = await api<AuthAnswer>(service, 'POST', '/api/v1/auth/register', creds);
  if (reg.status !== 200 && reg.status !== 201) throw new Error(`register failed: ${reg.status}`);
  const link = mailedLink(service, creds.email, 'verify-email');
  if (!link) throw new Error('no verification mail');
  const verified = await fetch(link);
  if (!verified.ok) throw new Error(`verification failed: ${verified.status}`);
  return {
    ...creds,
    id: reg.body.user.id,
    accessToken: reg.body.tokens.access_token,
    refreshToken: reg.body.tokens.refresh_token,
  };
}
