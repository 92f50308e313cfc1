import { PhoneAuthService, isCancelCode } from './phoneAuth';

const { friendlyError } = PhoneAuthService;
const EXPIRED = 'That code has expired. Tap "Send a new code".';

describe('friendlyError', () => {
  test.each([
    ['invalid-phone-number', 'That phone number does not look right. Example: 0917 123 4567'],
    ['too-many-requests', 'Too many tries. Please wait a few minutes and try again.'],
    ['quota-exceeded', 'Text messages are temporarily unavailable. Please use Google sign-in.'],
    [
      'account-exists-with-different-credential',
      'This email already has an account made another way. Sign in with the method you used first (for example Google), then add Facebook in Settings -> Sign-in methods.',
    ],
    ['user-disabled', 'This account has been disabled.'],
    ['operation-not-allowed', 'This sign-in method is not turned on yet.'],
    ['invalid-credential', 'Sign-in failed. Please try again.'],
    ['invalid-verification-code', 'That code is not right. Check the text message and try again.'],
    ['session-expired', EXPIRED],
    ['code-expired', EXPIRED],
    ['credential-already-in-use', 'This account is already used by another Tirako player.'],
    ['provider-already-linked', 'This sign-in method is already added to your account.'],
    ['requires-recent-login', 'Please sign out and sign in again, then try once more.'],
    ['network-request-failed', "You're offline. Check your connection and try again."],
  ])('%s', (code, expected) => {
    const message = `Firebase: Error (auth/${code}).`;
    expect(friendlyError({ code, message })).toBe(expected);
    expect(friendlyError({ code: `auth/${code}`, message })).toBe(expected);
  });

  test.each([
    ['an unknown code', { code: 'auth/internal-error', message: 'Firebase: boom.' }],
    ['an Error with a code', Object.assign(new Error('Socket closed'), { code: 'x' })],
    ['an unknown code, no message', { code: 'weird-code' }],
    ['an empty message', { code: 'auth/weird', message: '' }],
    ['a code named like an object key', { code: 'constructor' }],
    ['no code at all', new Error('Offline')],
    ['not an object', 'oops'],
    ['nothing', undefined],
  ])('falls back to the general text for %s, never the raw message', (_, error) => {
    expect(friendlyError(error)).toBe('An unexpected problem. Please try again.');
  });
});

describe('isCancelCode', () => {
  test.each([
    ['canceled', true],
    ['web-context-canceled', true],
    ['auth/canceled', true],
    ['auth/web-context-canceled', true],
    ['auth/popup-closed-by-user', true],
    ['auth/cancelled-popup-request', true],
    ['auth/network-request-failed', false],
    ['cancel', false],
    ['', false],
    [undefined, false],
  ])('%p gives %p', (code, expected) => {
    expect(isCancelCode(code)).toBe(expected);
  });
});
