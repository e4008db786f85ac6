import { newBearerToken, tokenHash } from '../security/secretHashing';

// Registration tokens: `register` gives its client a random token, and only a confirmation that carries it
// counts the codes of that registration. Somebody else who registers the same number meanwhile gets codes
// of their own, which the owner's client cannot confirm by mistake (two alike messages reach the phone),
// and nobody without the token can try, spend or even tell apart the owner's codes. Only the token's hash
// is stored, with each code.

const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

/** The token a request field carries, or null for anything that is not one. */
function givenRegistrationToken(value: unknown): string | null {
  return typeof value === 'string' && TOKEN.test(value) ? value : null;
}

/**
 * The token of a registration: the one a client sends again (a second sending of its code joins its own
 * registration), else a new one.
 */
export function registrationToken(value: unknown): { token: string; hash: string } {
  const token = givenRegistrationToken(value) ?? newBearerToken();
  return { token, hash: tokenHash(token) };
}

/** The hash that the codes of the registration a confirmation names are stored with, or null. */
export function registrationHashOf(value: unknown): string | null {
  const token = givenRegistrationToken(value);
  return token === null ? null : tokenHash(token);
}
