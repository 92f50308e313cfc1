/** The sentences users see for the authentication service's failures, shared by the sign-in
 * screen and the sign-in methods screen: the app's wording of every failure (`core/failures`),
 * which knows the sign-in, account linking and phone verification codes. */
import { failureText, isSignInCancel } from '../core/failures';

/** Whether the code is the user closing the provider's page (the Android flow's bare codes,
 * the web flow's "auth/" popup ones); those show nothing. */
export function isCancelCode(code: string | null | undefined): boolean {
  return isSignInCancel({ code });
}

export const PhoneAuthService = { friendlyError: failureText };
