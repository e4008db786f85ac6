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

/** Users whose tokens a process remembers for `requireUserWith`; the least recently seen go first. */
const MAX_REMEMBERED_TOKENS = 10_000;

/** By token hash, the account the token was last checked for in this process. */
const lastUserOfToken = new Map<string, string>();

function rememberUserOfToken(hash: string, userId: string): void {
  lastUserOfToken.delete(hash);
  lastUserOfToken.set(hash, userId);
  if (lastUserOfToken.size > MAX_REMEMBERED_TOKENS) {
    const oldest = lastUserOfToken.keys().next().value;
    if (oldest !== undefined) lastUserOfToken.delete(oldest);
  }
}

/**
 * `requireUser`, and what `read` reads for the account. A token that this process checked before has its
 * read started beside its check, for the account it was checked for then, so that both take one round
 * trip to the database; another one, `readOfSession`'s, when given, for the account its session names.
 * The check decides alone, every time: its refusal is answered, and a read for an account other than
 * the one it gives is thrown away and done again.
 */
export async function requireUserWith<T>(
  ctx: AppContext,
  request: FastifyRequest,
  read: (userId: string) => Promise<T>,
  readOfSession?: ReadOfSession<T>,
): Promise<{ signedIn: SignedIn; value: T }> {
  const token = bearerToken(request);
  const hash = token && token.length <= 200 ? tokenHash(token) : undefined;
  const guessed = hash === undefined ? undefined : lastUserOfToken.get(hash);
  const [signedIn, early] = await Promise.all([
    requireUser(ctx, request),
    guessed !== undefined
      ? read(guessed).then((value) => ({ userId: guessed, value }))
      : hash !== undefined && readOfSession
        ? // A read that fails here is done again after the check.
          readOfSession(hash).catch(() => undefined)
        : undefined,
  ]);
  rememberUserOfToken(signedIn.tokenHash, signedIn.user.id);
  const value = early?.userId === signedIn.user.id ? early.value : await read(signedIn.user.id);
  return { signedIn, value };
}

/**
 * A read for the account of the session whose token has this hash, started beside the check of a
 * token this process has not seen: with the account it read for, or undefined for none.
 */
export type ReadOfSession<T> = (hash: string) => Promise<{ userId: string; value: T } | undefined>;
