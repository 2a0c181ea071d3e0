/*
 * Sets up accounts, friendships and groups on a running service, going through its HTTP API.
 * Registration yields the ids and tokens that the friend and group calls then need, so createUsers
 * has to come first. Its data directory must be the one the service at `api` writes to, because
 * the confirmation links are read from the outbox there. An unexpected answer throws, so a
 * benchmark doesn't go on with a half-built setup.
 */
import { randomBytes } from 'node:crypto';
import { readOutbox } from '../service/src/index';
import type { JsonClient } from './httpJson';

export type BenchUser = {
  id: string;
  username: string;
  email: string;
  password: string;
  token: string;
  refresh: string;
};

type AuthAnswer = {
  user: { id: string; username: string };
  tokens: { access_token: string; refresh_token: string };
};

/**
 * Redirects count as failures too: node:http doesn't follow them, so a 302 arrives here as it is.
 */
function expectOk<T>(what: string, answer: { status: number; body: T }): T {
  if (answer.status >= 300)
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Runs tasks with at most `limit` in flight; the service hashes passwords on a small thread pool. */
export async function inBatches<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T, i: number) => Promise<R>,
) {
  // Results are stored by index, so they keep the order of `items` whichever task finishes first.
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // No await stands between the check and the increment, so two workers can't take the same
      // index.
      const i = next++;
      out[i] = await task(items[i]!, i);
    }
  };
  // With 3 items and a limit of 16, three workers start. The limit must be at least 1, or nothing
  // runs. One rejection rejects the whole call, while the other workers still go on taking items.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/**
 * Registers `count` users through the public API and confirms each address through the link the
 * service mailed, as a person would.
 */
export async function createUsers(
  http: JsonClient,
  api: string,
  dataDir: string,
  count: number,
  prefix = 'u',
) {
  // Six random hex digits keep names apart when a data directory is used again.
  const run = randomBytes(3).toString('hex');
  const users = await inBatches(
    Array.from({ length: count }, (_, i) => i),
    16,
    async (i) => {
      const username = `${prefix}${run}${i}`;
      const email = `${username}@bench.test`;
      const password = `pw-${run}-${i}-long`;
      const body = expectOk(
        'register',
        await http.call<AuthAnswer>('POST', `${api}/api/v1/auth/register`, { username, email, password }),
      );
      return {
        id: body.user.id,
        username,
        email,
        password,
        token: body.tokens.access_token,
        refresh: body.tokens.refresh_token,
      } satisfies BenchUser;
    },
  );
  // Read once, after all registrations have been answered; addresses are lower-cased on both sides
  // of the lookup.
  const links = new Map<string, string>();
  for (const mail of await readOutbox(dataDir)) {
    const link = mail.links.find((l) => l.includes('verify-email'));
    if (link) links.set(mail.to.toLowerCase(), link);
  }
  await inBatches(users, 16, async (u) => {
    const link = links.get(u.email.toLowerCase());
    if (!link) throw new Error(`no verification mail for ${u.email}`);
    const answer = await http.call('GET', link);
    if (answer.status >= 300) throw new Error(`verification of ${u.email} answered ${answer.status}`);
  });
  return users;
}

/** Makes two users friends the way the add-friend dialog does: each enters the other's code. */
export async function befriend(http: JsonClient, api: string, a: BenchUser, b: BenchUser): Promise<void> {
  const codeA = expectOk(
    'my-code',
    await http.call<{ code: string }>('GET', `${api}/api/v1/friends/my-code`, undefined, a.token),
  );
  const codeB = expectOk(
    'my-code',
    await http.call<{ code: string }>('GET', `${api}/api/v1/friends/my-code`, undefined, b.token),
  );
  expectOk(
    'add-by-code',
    await http.call('POST', `${api}/api/v1/friends/add-by-code`, { code: codeA.code }, b.token),
  );
  const second = expectOk(
    'add-by-code',
    await http.call<{ status: string }>(
      'POST',
      `${api}/api/v1/friends/add-by-code`,
      { code: codeB.code },
      a.token,
    ),
  );
  // The first entry's status isn't checked; only the second, which completes the pair, has to
  // report the friendship as accepted.
  if (second.status !== 'accepted')
    throw new Error(`friendship of ${a.username} and ${b.username}: ${second.status}`);
}

export async function createGroup(
  http: JsonClient,
  api: string,
  owner: BenchUser,
  members: BenchUser[],
  name: string,
) {
  // The owner is known by the token and isn't added to `member_ids`.
  const body = expectOk(
    'create group',
    await http.call<{ id: string }>(
      'POST',
      `${api}/api/v1/conversations/group`,
      { name, member_ids: members.map((m) => m.id) },
      owner.token,
    ),
  );
  return body.id;
}
