/*
 * Issues a token for a user and purpose, wraps it in an absolute link, lets the caller's compose
 * function build the message around that link, and resolves once the mailer has.
 */
import type { EmailTokenPurpose, EmailTokens } from '../records/emailTokens';
import type { Mailer } from './createMailer';
import type { MailMessage } from './outbox';

/**
 * Two purposes share one path, so only the token in the link can differ between them.
 */
const PATHS: Record<EmailTokenPurpose, string> = {
  verify: '/api/v1/auth/verify-email',
  change_email: '/api/v1/auth/verify-email',
  reset: '/api/v1/auth/reset-password',
};

export type SendLinkMail = (
  userId: string,
  purpose: EmailTokenPurpose,
  compose: (link: string) => MailMessage,
  newEmail?: string | null,
) => Promise<void>;

/** Issues a single-use link of the given kind and mails it. */
export function createLinkMailer(deps: {
  emailTokens: EmailTokens;
  mailer: Mailer;
  publicUrl: () => string;
}): SendLinkMail {
  return async (userId, purpose, compose, newEmail = null) => {
    const token = deps.emailTokens.issue(userId, purpose, newEmail);
    // Percent-encoding keeps characters such as & or + in a token from changing the query string.
    const link = `${deps.publicUrl()}${PATHS[purpose]}?token=${encodeURIComponent(token)}`;
    await deps.mailer.send(compose(link), link);
  };
}
