import type { Context } from '../context';
import type { EmailTokenPurpose } from '../auth/emailTokens';
import type { MailMessage } from './outbox';

const PATHS: Record<EmailTokenPurpose, string> = {
  verify: '/api/v1/auth/verify-email',
  change_email: '/api/v1/auth/verify-email',
  reset: '/api/v1/auth/reset-password',
};

/** Issues a single-use link of the given kind and mails it. */
export async function sendLinkMail(
  ctx: Context,
  userId: string,
  purpose: EmailTokenPurpose,
  compose: (link: string) => MailMessage,
  newEmail: string | null = null,
): Promise<void> {
  const token = ctx.emailTokens.issue(userId, purpose, newEmail);
  const link = `${ctx.publicUrl()}${PATHS[purpose]}?token=${encodeURIComponent(token)}`;
  await ctx.mailer.send(compose(link), link);
}
