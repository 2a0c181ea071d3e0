/*
 * Drives the account endpoints of a running service over HTTP and checks statuses, bodies, mails
 * and session lifetimes. Most cases share one service started before the tests, so accounts made
 * in one case stay visible to later ones, and the duplicate and wrong-password cases rely on the
 * alice account that the first test registers. The throttling cases start a service of their own
 * with small limits, so that their failures do not count against the shared one. Sessions are
 * followed through their refresh tokens: a case obtains a pair, changes something, then tries the
 * old and new tokens to see which still work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, latestMail, register, startService, type Service } from './harness';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

/**
 * Builds a sign-up body that is valid by default, so a case that overrides one field can blame the
 * answer on that field. The random name and address keep cases from colliding on the shared
 * service; `over` is spread last and therefore wins.
 */
const registerBody = (over: Record<string, unknown>) => ({
  username: `u${Math.random().toString(36).slice(2, 10)}`,
  email: `${Math.random().toString(36).slice(2, 10)}@example.test`,
  password: 'long enough password',
  ...over,
});

describe('registration and sign-in', () => {
  it('registers, answers the user with a token pair and signs in again', async () => {
    // The address is sent in mixed case on purpose: the answer must keep that spelling, while the
    // sign-in further down finds the account with the lower-case form.
    const reg = await call(svc, 'POST', '/api/v1/auth/register', {
      json: { username: 'alice', email: 'Alice@Example.test', password: 'secret-password' },
    });
    expect(reg.status).toBe(201);
    expect(reg.body.user).toMatchObject({
      username: 'alice',
      email: 'Alice@Example.test',
      email_verified: false,
    });
    expect(reg.body.tokens.access_token).toEqual(expect.any(String));

    // Using the access token at once shows that sign-up alone opens a session, before the address
    // is verified.
    const me = await call(svc, 'GET', '/api/v1/users/me', { token: reg.body.tokens.access_token });
    expect(me.body.id).toBe(reg.body.user.id);

    const login = await call(svc, 'POST', '/api/v1/auth/login', {
      json: { email: 'alice@example.test', password: 'secret-password' },
    });
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(reg.body.user.id);
  });

  // Both rows collide with alice from the first test, so they fail if run on their own. Each
  // overrides a single field and leaves the other random, which makes clear which of the two was
  // found to be taken.
  it.each([
    ['same address in another case', { email: 'ALICE@example.test' }, 409, 'Email already registered'],
    ['same name in another case', { username: 'ALICE' }, 409, 'Username already taken'],
  ])('refuses a duplicate: %s', async (_name, over, status, detail) => {
    const res = await call(svc, 'POST', '/api/v1/auth/register', { json: registerBody(over) });
    expect(res).toMatchObject({ status, body: { detail } });
  });

  // Each row breaks one rule. The long e-mail is 250 + 5 = 255 characters, and the long name has
  // 33. The blank name has three characters yet must count as too short, so its length is taken
  // after trimming. An undefined e-mail is left out when the body becomes JSON, which yields
  // `missing` rather than a type error.
  it.each([
    ['short password', { password: 'short' }, 'password', 'too_short'],
    ['long password', { password: 'x'.repeat(129) }, 'password', 'too_long'],
    ['empty name', { username: '' }, 'username', 'too_short'],
    ['blank name', { username: '   ' }, 'username', 'too_short'],
    ['long name', { username: 'n'.repeat(33) }, 'username', 'too_long'],
    ['long e-mail', { email: `${'e'.repeat(250)}@x.io` }, 'email', 'too_long'],
    ['e-mail without a dot', { email: 'a@b' }, 'email', 'value_error'],
    ['missing e-mail', { email: undefined }, 'email', 'missing'],
  ])('answers 422 with the failed field and rule: %s', async (_name, over, field, type) => {
    const res = await call(svc, 'POST', '/api/v1/auth/register', { json: registerBody(over) });
    expect(res.status).toBe(422);
    // Only the first issue is examined; its `loc` names the place and then the field, as in
    // ['body', 'password'].
    const [issue] = res.body.detail;
    expect(issue.loc).toEqual(['body', field]);
    // A substring match, because the full type may carry a prefix, such as the `string_too_short`
    // expected for a password change below.
    expect(issue.type).toContain(type);
    if (field === 'email' && type === 'too_long') expect(issue.msg.toLowerCase()).toContain('too long');
  });

  it('counts name length in UTF-16 code units', async () => {
    // The emoji lies outside the basic plane, so each takes a surrogate pair: 16 × 2 = 32 units is
    // accepted, and one more letter makes 33 and is refused. Counting code points would see 17
    // there and let it through; counting UTF-8 bytes would see 64 in the first name and refuse it.
    const astral = '😀'.repeat(16); // 16 characters, 32 code units
    const ok = await call(svc, 'POST', '/api/v1/auth/register', { json: registerBody({ username: astral }) });
    expect(ok.status).toBe(201);
    const over = await call(svc, 'POST', '/api/v1/auth/register', {
      json: registerBody({ username: `${astral}a` }),
    });
    expect(over.body.detail[0].type).toContain('too_long');
  });

  // Both rows expect the identical status and text, so the answer does not tell whether an address
  // has an account.
  it.each([
    ['wrong password', 'alice@example.test', 'wrong password!'],
    ['unknown address', 'nobody@example.test', 'secret-password'],
  ])('answers "Invalid credentials" for a %s', async (_name, email, password) => {
    const res = await call(svc, 'POST', '/api/v1/auth/login', { json: { email, password } });
    expect(res).toMatchObject({ status: 401, body: { detail: 'Invalid credentials' } });
  });
});

describe('login throttling', () => {
  // Hands the request to the app in process instead of through a socket, which lets a case choose
  // the client address the service sees. The result carries `statusCode`, not the `status` that
  // `call` returns.
  const loginFrom = (service: Service, remoteAddress: string, email: string, password: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password },
      remoteAddress,
    });

  it("answers 429 after a stranger's failures for one account, even with the right password, but not to its owner", async () => {
    // The client limit is set far above the handful of attempts made here, so a 429 can come only
    // from the limit of 3 per account.
    const limited = await startService({ loginLimit: { maxPerEmail: 3, maxPerClient: 100 } });
    try {
      const u = await register(limited, 'throttled');
      const stranger = '203.0.113.7';
      for (let i = 0; i < 3; i++) {
        expect((await loginFrom(limited, stranger, u.email, 'nope nope')).statusCode).toBe(401);
      }
      // The three wrong attempts used up the account's limit, so the fourth is turned away
      // although its password is right.
      expect((await loginFrom(limited, stranger, u.email, u.password)).statusCode).toBe(429);
      // This address has no failures of its own; the refusal shows that the count belongs to the
      // account and not to the pair of account and address.
      expect((await loginFrom(limited, '198.51.100.9', u.email, u.password)).statusCode).toBe(429);
      // The address the account signed up from is its owner's: the lock-out does not hold there.
      expect((await loginFrom(limited, '127.0.0.1', u.email, u.password)).statusCode).toBe(200);
      // The same stranger can still sign in to another account: three failures are well below the
      // client limit of 100, and the lock does not spread between accounts.
      const other = await register(limited, 'other');
      expect((await loginFrom(limited, stranger, other.email, other.password)).statusCode).toBe(200);
    } finally {
      // Stopping in `finally` shuts the extra service down even when an expectation above has
      // thrown.
      await limited.stop();
    }
  });

  // Guards the order of counting and checking. If a failure were counted only after the password
  // check had finished, many requests of one burst would find the count still below 5 and have
  // their passwords checked too.
  it('checks no more passwords than the limit when wrong ones arrive all at once', async () => {
    const limited = await startService({ loginLimit: { maxPerEmail: 5, maxPerClient: 1000 } });
    try {
      const u = await register(limited, 'parallel');
      // With 200 requests, `i % 250` gives each one its own client address, and the client limit
      // is 1000, so the account limit of 5 is the one that decides.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          loginFrom(limited, `203.0.113.${i % 250}`, u.email, `wrong ${i}!`),
        ),
      );
      // Tallies the answers by status code; a code not seen before starts from 0.
      const counts = answers.reduce<Record<number, number>>((acc, a) => {
        acc[a.statusCode] = (acc[a.statusCode] ?? 0) + 1;
        return acc;
      }, {});
      // An exact match: 5 + 195 accounts for the 200 requests, so a single answer with another
      // status would fail the case too.
      expect(counts).toEqual({ 401: 5, 429: 195 });
    } finally {
      await limited.stop();
    }
  });

  it('answers 429 to sign-ups beyond the limit from one address, refused ones included', async () => {
    // With a limit of 3, the accepted sign-up and the refused duplicate take two places, leaving
    // one for the three parallel requests that follow.
    const limited = await startService({ maxRegistrationsPerClient: 3 });
    try {
      const signUp = (remoteAddress: string, n: number) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/register',
          payload: { username: `su${n}`, email: `su${n}@example.test`, password: 'long enough password' },
          remoteAddress,
        });
      const first = await signUp('203.0.113.7', 1);
      expect(first.statusCode).toBe(201);
      // The same number gives the same name and address as before, hence 409. That refused attempt
      // still has to use up a place.
      const again = await signUp('203.0.113.7', 1);
      expect(again.statusCode).toBe(409);
      const parallel = await Promise.all([2, 3, 4].map((n) => signUp('203.0.113.7', n)));
      // Which parallel request wins is not fixed, so the codes are sorted before comparing. The
      // default sort compares them as text, which is in order for three-digit codes.
      expect(parallel.map((a) => a.statusCode).sort()).toEqual([201, 429, 429]);
      // Another address has a count of its own and is not held back by the first.
      expect((await signUp('198.51.100.9', 5)).statusCode).toBe(201);
    } finally {
      await limited.stop();
    }
  });

  it('answers 429 after too many failures from one client across addresses', async () => {
    // The reverse of the account limit: 100 per account cannot be reached here, so the limit of 2
    // per client must cause the refusal.
    const limited = await startService({ loginLimit: { maxPerEmail: 100, maxPerClient: 2 } });
    try {
      for (const email of ['a@x.io', 'b@x.io']) {
        await call(limited, 'POST', '/api/v1/auth/login', { json: { email, password: 'whatever1' } });
      }
      // The third address has not been tried before, so no count kept for it could explain the
      // 429; the two earlier failures of this client do.
      const res = await call(limited, 'POST', '/api/v1/auth/login', {
        json: { email: 'c@x.io', password: 'whatever1' },
      });
      expect(res.status).toBe(429);
    } finally {
      await limited.stop();
    }
  });
});

describe('refresh tokens', () => {
  it('rotates on every refresh; a reused token ends the whole family', async () => {
    const u = await register(svc, 'rot');
    const first = await call(svc, 'POST', '/api/v1/auth/refresh', { json: { refresh_token: u.refresh } });
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(u.refresh);
    const me = await call(svc, 'GET', '/api/v1/users/me', { token: first.body.access_token });
    expect(me.body.id).toBe(u.id);

    // The first token was already exchanged, so presenting it again counts as reuse and is
    // refused.
    const reuse = await call(svc, 'POST', '/api/v1/auth/refresh', { json: { refresh_token: u.refresh } });
    expect(reuse).toMatchObject({ status: 401, body: { detail: 'Could not validate credentials' } });
    // This token is the newest and was not used yet. It fails because the reuse ended the family
    // it descends from, not because of anything wrong with itself.
    const afterReuse = await call(svc, 'POST', '/api/v1/auth/refresh', {
      json: { refresh_token: first.body.refresh_token },
    });
    expect(afterReuse.status).toBe(401);
  });

  it('logout revokes the given token but not other sessions', async () => {
    const u = await register(svc, 'out');
    // A second sign-in opens a separate session with its own refresh token, which the logout of
    // the first must leave alone.
    const second = await call(svc, 'POST', '/api/v1/auth/login', {
      json: { email: u.email, password: u.password },
    });
    // Logout is sent without an access token; the refresh token in the body decides which session
    // ends.
    const out = await call(svc, 'POST', '/api/v1/auth/logout', { json: { refresh_token: u.refresh } });
    expect(out.status).toBe(204);
    expect(
      (await call(svc, 'POST', '/api/v1/auth/refresh', { json: { refresh_token: u.refresh } })).status,
    ).toBe(401);
    const other = await call(svc, 'POST', '/api/v1/auth/refresh', {
      json: { refresh_token: second.body.tokens.refresh_token },
    });
    expect(other.status).toBe(200);
  });

  // The word REFRESH is a marker swapped for a real token inside the test, because the table is
  // built before any user is registered. That row sends a genuine token of the wrong kind, so
  // being issued by the service is not enough.
  it.each([
    ['no token', undefined],
    ['a garbage token', 'not-a-jwt'],
    ['a refresh token used as access token', 'REFRESH'],
  ])('refuses a request with %s', async (_name, token) => {
    const u = await register(svc, 'bad');
    const res = await call(svc, 'GET', '/api/v1/users/me', {
      token: token === 'REFRESH' ? u.refresh : token,
    });
    expect(res).toMatchObject({ status: 401, body: { detail: 'Could not validate credentials' } });
  });
});

describe('mailed links', () => {
  it('verifies the address through the link in the outbox, once', async () => {
    const u = await register(svc, 'mail');
    const mail = latestMail(svc, u.email);
    expect(mail?.subject).toContain('подтвердите');
    const link = mail?.links[0] ?? '';
    expect(link.startsWith(`${svc.url}/api/v1/auth/verify-email?token=`)).toBe(true);
    // The link must fill a whole line of the plain text, not merely occur somewhere within it.
    expect(mail?.text.split('\n')).toContain(link);

    // Opened without an Authorization header, as from a mail program: the token in the address is
    // what identifies the account.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Почта подтверждена');
    // The access token issued before verification shows the new state, so the flag is not frozen
    // into the token.
    expect((await call(svc, 'GET', '/api/v1/users/me', { token: u.token })).body.email_verified).toBe(true);
    // The first visit used the link up, so a second one answers 400.
    expect((await fetch(link)).status).toBe(400);
  });

  it('resend-verification mails a new link that replaces the old one', async () => {
    const u = await register(svc, 'resend');
    const old = latestMail(svc, u.email)?.links[0] ?? '';
    expect((await call(svc, 'POST', '/api/v1/auth/resend-verification', { token: u.token })).status).toBe(
      204,
    );
    const fresh = latestMail(svc, u.email)?.links[0] ?? '';
    expect(fresh).not.toBe(old);
    // The old link was not opened before, so it fails because the newer one replaced it. It is
    // tried first, which also shows that the attempt does not spoil the fresh link.
    expect((await fetch(old)).status).toBe(400);
    expect((await fetch(fresh)).status).toBe(200);
  });

  it('forgot-password answers the same for unknown addresses and resets through the page', async () => {
    const u = await register(svc, 'forgot');
    const unknown = await call(svc, 'POST', '/api/v1/auth/forgot-password', {
      json: { email: 'ghost@example.test' },
    });
    // The same 204 as for a known address; the difference shows only in the outbox, where no mail
    // appears.
    expect(unknown.status).toBe(204);
    expect(latestMail(svc, 'ghost@example.test')).toBeUndefined();

    expect(
      (await call(svc, 'POST', '/api/v1/auth/forgot-password', { json: { email: u.email } })).status,
    ).toBe(204);
    const link = latestMail(svc, u.email)?.links[0] ?? '';
    expect(link).toContain('/api/v1/auth/reset-password?token=');
    const form = await fetch(link);
    expect(await form.text()).toContain('name="password"');
    const token = new URL(link).searchParams.get('token') ?? '';

    // Sends the form encoded as a browser would submit the page, with the token taken from the
    // link.
    const post = (password: string) =>
      fetch(`${svc.url}/api/v1/auth/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password }).toString(),
      });
    // The order matters: a password that is too short must not use up the token, so the second
    // post still succeeds with it, and only then does the third find it spent.
    expect((await post('short')).status).toBe(422);
    expect((await post('a brand new password')).status).toBe(200);
    expect((await post('a second new password')).status).toBe(400);

    // A reset ends sessions opened earlier; the refresh token from sign-up no longer works.
    expect(
      (await call(svc, 'POST', '/api/v1/auth/refresh', { json: { refresh_token: u.refresh } })).status,
    ).toBe(401);
    // Signing in with the password of the successful post also shows that the refused third one
    // changed nothing.
    const login = await call(svc, 'POST', '/api/v1/auth/login', {
      json: { email: u.email, password: 'a brand new password' },
    });
    expect(login.status).toBe(200);
  });
});

describe('account changes', () => {
  it('a password change answers a new pair and ends the other sessions', async () => {
    const u = await register(svc, 'pw');
    const other = await call(svc, 'POST', '/api/v1/auth/login', {
      json: { email: u.email, password: u.password },
    });
    const wrong = await call(svc, 'POST', '/api/v1/users/me/password', {
      token: u.token,
      json: { current_password: 'not it at all', new_password: 'another password' },
    });
    expect(wrong).toMatchObject({ status: 400, body: { detail: 'Wrong password' } });
    const short = await call(svc, 'POST', '/api/v1/users/me/password', {
      token: u.token,
      json: { current_password: u.password, new_password: 'short' },
    });
    expect(short.body.detail[0]).toMatchObject({ loc: ['body', 'new_password'], type: 'string_too_short' });

    // The two refused attempts must have left the password alone, since this one still gives the
    // original as the current password.
    const changed = await call(svc, 'POST', '/api/v1/users/me/password', {
      token: u.token,
      json: { current_password: u.password, new_password: 'another password' },
    });
    expect(changed.status).toBe(200);
    const refreshOther = await call(svc, 'POST', '/api/v1/auth/refresh', {
      json: { refresh_token: other.body.tokens.refresh_token },
    });
    expect(refreshOther.status).toBe(401);
    // The answer is the token pair itself, without the `tokens` wrapper that sign-in uses, and it
    // keeps the caller signed in while the other session ends.
    const refreshNew = await call(svc, 'POST', '/api/v1/auth/refresh', {
      json: { refresh_token: changed.body.refresh_token },
    });
    expect(refreshNew.status).toBe(200);
  });

  it('an address change takes effect only once the new address confirms it', async () => {
    const u = await register(svc, 'chg');
    const taken = await register(svc, 'taken');
    // The upper-case row expects the account's own address to be recognised regardless of case,
    // before it could be reported as registered to someone.
    const cases: [Record<string, string>, number, string][] = [
      [{ email: 'new@example.test', password: 'wrong password' }, 400, 'Wrong password'],
      [{ email: u.email.toUpperCase(), password: u.password }, 400, 'Same email'],
      [{ email: taken.email, password: u.password }, 409, 'Email already registered'],
    ];
    for (const [json, status, detail] of cases) {
      expect(await call(svc, 'POST', '/api/v1/users/me/email', { token: u.token, json })).toMatchObject({
        status,
        body: { detail },
      });
    }
    const newEmail = `${u.username}-new@example.test`;
    const ok = await call(svc, 'POST', '/api/v1/users/me/email', {
      token: u.token,
      json: { email: newEmail, password: u.password },
    });
    expect(ok.status).toBe(204);
    // The request was accepted, yet the account still shows the old address until the mailed link
    // is opened.
    expect((await call(svc, 'GET', '/api/v1/users/me', { token: u.token })).body.email).toBe(u.email);
    // The current address is told of the request, without a link that could complete it.
    const notice = latestMail(svc, u.email);
    expect(notice?.subject).toBe('Korvi: запрошена смена почты');
    expect(notice?.text).toContain(newEmail);
    expect(notice?.links).toEqual([]);
    // Until the new address confirms, sign-in keeps the old one.
    const early = await call(svc, 'POST', '/api/v1/auth/login', {
      json: { email: newEmail, password: u.password },
    });
    expect(early.status).toBe(401);

    const link = latestMail(svc, newEmail)?.links[0] ?? '';
    expect((await fetch(link)).status).toBe(200);
    const me = await call(svc, 'GET', '/api/v1/users/me', { token: u.token });
    // Opening the link proves that the new address is reachable, so it counts as verified without
    // a second mail.
    expect(me.body).toMatchObject({ email: newEmail, email_verified: true });
  });

  it('changes name and status, refusing a taken name and unknown statuses', async () => {
    const u = await register(svc, 'nm');
    const other = await register(svc, 'nm');
    const taken = await call(svc, 'PATCH', '/api/v1/users/me/username', {
      token: u.token,
      json: { username: other.username },
    });
    expect(taken).toMatchObject({ status: 409, body: { detail: 'Username already taken' } });
    // Spaces around the name are trimmed, while the one inside it stays.
    const renamed = await call(svc, 'PATCH', '/api/v1/users/me/username', {
      token: u.token,
      json: { username: '  fresh name ' },
    });
    expect(renamed.body.username).toBe('fresh name');
    const status = await call(svc, 'PATCH', '/api/v1/users/me/status', {
      token: u.token,
      json: { status: 'dnd' },
    });
    expect(status.body.status).toBe('dnd');
    // A well-formed string outside the accepted statuses fails validation with 422, unlike the
    // taken name, which is a conflict and gives 409.
    const bad = await call(svc, 'PATCH', '/api/v1/users/me/status', {
      token: u.token,
      json: { status: 'offline' },
    });
    expect(bad.status).toBe(422);
  });

  it('keeps list preferences whole', async () => {
    const u = await register(svc, 'prefs');
    const empty = await call(svc, 'GET', '/api/v1/users/me/prefs', { token: u.token });
    expect(empty.body).toEqual({ friends: { order: [], pinned: [] }, groups: { order: [], pinned: [] } });
    // The order is deliberately not alphabetical, so a service that sorted the list would fail the
    // comparison below.
    const prefs = { friends: { order: ['b', 'a'], pinned: ['a'] }, groups: { order: ['g'], pinned: [] } };
    expect((await call(svc, 'PUT', '/api/v1/users/me/prefs', { token: u.token, json: prefs })).status).toBe(
      204,
    );
    expect((await call(svc, 'GET', '/api/v1/users/me/prefs', { token: u.token })).body).toEqual(prefs);
  });
});
