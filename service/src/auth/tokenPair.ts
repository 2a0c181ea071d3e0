import type { IssuedTokens } from '@korvi/protocol';
import type { Context } from '../context';

export async function issueTokenPair(ctx: Context, userId: string): Promise<IssuedTokens> {
  return {
    access_token: await ctx.access.issue(userId),
    refresh_token: ctx.refresh.issue(userId),
    token_type: 'bearer',
  };
}
