import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext';
import { userForToken, type UserRow } from '../accounts/sessions';
import { tokenHash } from '../security/secretHashing';
import { signOutRefusal } from './httpError';

export interface SignedIn {
  user: UserRow;
  tokenHash: string;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in account of the request, or null for a guest or a token that is not valid. */
export async function optionalUser(ctx: AppContext, request: FastifyRequest): Promise<SignedIn | null> {
  const token = bearerToken(request);
  if (!token || token.length > 200) return null;
  const user = await userForToken(ctx.db, token, ctx.now(), ctx.settings.tokenLifetimeDays);
  if (!user || !user.confirmed || user.suspended) return null;
  return { user, tokenHash: tokenHash(token) };
}

/** The signed-in account; a guest, an unknown or revoked token or a suspended account gets 401 signOut. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const token = bearerToken(request);
  if (!token || token.length > 200) throw signOutRefusal('session');
  const user = await userForToken(ctx.db, token, ctx.now(), ctx.settings.tokenLifetimeDays);
  if (!user || !user.confirmed) throw signOutRefusal('session');
  if (user.suspended) throw signOutRefusal('suspended');
  return { user, tokenHash: tokenHash(token) };
}
