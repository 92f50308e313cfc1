/** The sentences users see for the authentication service's failures, shared by the sign-in
 * screen and the sign-in methods screen: the app's wording of every failure (`core/failures`),
 * which knows the sign-in, account linking and phone verification codes. */
import { failureText } from '../core/failures';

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

export function isCancelCode(code: string | null | undefined): boolean {
  return typeof code === 'string' && CANCEL_CODES.has(bareCode(code));
}

export const PhoneAuthService = { friendlyError: failureText };
