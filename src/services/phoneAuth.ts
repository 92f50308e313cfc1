/** Turns the authentication service's error codes into the sentences users see. Shared by the
 * sign-in screen and the sign-in methods screen; it also covers phone verification and account
 * linking codes. */

const MESSAGES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'invalid-phone-number': 'That phone number does not look right. Example: 0917 123 4567',
    'too-many-requests': 'Too many tries. Please wait a few minutes and try again.',
    'quota-exceeded': 'Text messages are temporarily unavailable. Please use Google sign-in.',
    'account-exists-with-different-credential':
      'This email already has an account made another way. Sign in with the method you used first (for example Google), then add Facebook in Settings -> Sign-in methods.',
    'user-disabled': 'This account has been disabled.',
    'operation-not-allowed': 'This sign-in method is not turned on yet.',
    'invalid-credential': 'Sign-in failed. Please try again.',
    'invalid-verification-code': 'That code is not right. Check the text message and try again.',
    'session-expired': 'That code has expired. Tap "Send a new code".',
    'code-expired': 'That code has expired. Tap "Send a new code".',
    'credential-already-in-use': 'This phone number is already used by another account.',
    'provider-already-linked': 'This phone number is already used by another account.',
    'requires-recent-login': 'Please sign out and sign in again, then try once more.',
    'network-request-failed': 'No internet connection.',
  }),
);

/** Codes raised when the user closes the provider's page; those show nothing. The popup ones
 * are what the web sign-in flow raises. */
const CANCEL_CODES = new Set([
  'canceled',
  'web-context-canceled',
  'popup-closed-by-user',
  'cancelled-popup-request',
]);

/** Firebase's web SDK prefixes its codes with "auth/"; the table uses the bare codes. */
function bareCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

function field(e: unknown, key: 'code' | 'message'): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const value = (e as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function isCancelCode(code: string | null | undefined): boolean {
  return typeof code === 'string' && CANCEL_CODES.has(bareCode(code));
}

function friendlyError(e: unknown): string {
  const code = bareCode(field(e, 'code') ?? 'unknown');
  return MESSAGES.get(code) ?? field(e, 'message') ?? `Something went wrong (${code}).`;
}

export const PhoneAuthService = { friendlyError };
