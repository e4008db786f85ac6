// The request that sent the code the user now waits for, kept by the flow that made it (registration, a
// forgotten password, a change of number) so that the code screen can send it again with the same body.
// It lives in memory for the run only, the registration's password with it (the registration form under the
// code screen holds it as well), and the next flow's request replaces it. A code screen opened from its
// address alone has none and offers no second sending.

export type CodeRequest = () => Promise<unknown>;

let kept: CodeRequest | null = null;

export function keepCodeRequest(request: CodeRequest): void {
  kept = request;
}

export function keptCodeRequest(): CodeRequest | null {
  return kept;
}

/** Once the code is confirmed there is nothing to send again. */
export function forgetCodeRequest(): void {
  kept = null;
}
