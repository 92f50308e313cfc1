import { FirebaseError } from 'firebase/app';

import { setDevLogSink } from './devLog';
import { describeFailure, failureText, isSignInCancel, PlayerFacingError } from './failures';
import { FieldTypeError } from '../models/read';

const GENERAL = 'An unexpected problem. Please try again.';
const OFFLINE = "You're offline. Check your connection and try again.";
const TOO_SLOW = 'This is taking too long. Check your connection and try again.';
const NO_ACCESS = "You don't have access to this.";
const GONE = 'This no longer exists.';
const SIGNED_OUT = 'Your sign-in has expired. Please sign in again.';
const TOO_LARGE = 'This file is too large. Pick a smaller one.';
const SIGN_IN_CLOSED = 'Sign-in was cancelled.';

/** The message the SDKs put on these codes, which must never be what a player reads. */
const raw = (code: string) => new FirebaseError(code, `Firebase: raw text for ${code}.`);

describe('Firebase codes', () => {
  test.each<[string, string, boolean]>([
    // Firestore
    ['permission-denied', NO_ACCESS, false],
    ['unavailable', OFFLINE, true],
    ['deadline-exceeded', TOO_SLOW, true],
    ['not-found', GONE, false],
    ['already-exists', 'This already exists.', false],
    ['resource-exhausted', 'Tirako is very busy right now. Please try again later.', false],
    ['cancelled', 'This stopped before it finished. Please try again.', true],
    ['failed-precondition', "This can't be done right now. Please try again later.", false],
    ['aborted', 'This changed at the same time somewhere else. Please try again.', true],
    ['unauthenticated', SIGNED_OUT, false],
    ['invalid-argument', "Something in this isn't valid. Check it and try again.", false],
    ['out-of-range', "Something in this isn't valid. Check it and try again.", false],
    ['internal', GENERAL, true],
    ['unknown', GENERAL, true],
    ['data-loss', GENERAL, true],
    ['unimplemented', GENERAL, true],
    ['functions/permission-denied', NO_ACCESS, false],
    ['functions/unavailable', OFFLINE, true],
    // Authentication
    ['auth/network-request-failed', OFFLINE, true],
    ['auth/popup-closed-by-user', SIGN_IN_CLOSED, true],
    ['auth/cancelled-popup-request', SIGN_IN_CLOSED, true],
    [
      'auth/popup-blocked',
      'The sign-in window was blocked. Allow pop-ups for Tirako, then try again.',
      true,
    ],
    ['auth/too-many-requests', 'Too many tries. Please wait a few minutes and try again.', false],
    ['auth/user-disabled', 'This account has been disabled.', false],
    ['auth/requires-recent-login', 'Please sign out and sign in again, then try once more.', false],
    [
      'auth/account-exists-with-different-credential',
      'This email already has an account made another way. Sign in with the method you used first (for example Google), then add Facebook in Settings -> Sign-in methods.',
      false,
    ],
    [
      'auth/credential-already-in-use',
      'This account is already used by another Tirako player.',
      false,
    ],
    [
      'auth/provider-already-linked',
      'This sign-in method is already added to your account.',
      false,
    ],
    ['auth/no-such-provider', 'This sign-in method is not on your account.', false],
    ['auth/user-token-expired', SIGNED_OUT, false],
    [
      'auth/user-mismatch',
      'That is a different account. Sign in with the one you use here.',
      false,
    ],
    ['auth/operation-not-allowed', 'This sign-in method is not turned on yet.', false],
    ['auth/invalid-credential', 'Sign-in failed. Please try again.', true],
    ['auth/internal-error', GENERAL, true],
    ['auth/timeout', TOO_SLOW, true],
    ['auth/some-code-added-later', GENERAL, true],
    // Storage
    ['storage/unauthorized', NO_ACCESS, false],
    ['storage/unauthenticated', SIGNED_OUT, false],
    ['storage/canceled', 'The upload was stopped.', true],
    [
      'storage/quota-exceeded',
      "There's no room for more photos right now. Please try again later.",
      false,
    ],
    ['storage/retry-limit-exceeded', TOO_SLOW, true],
    ['storage/object-not-found', GONE, false],
    ['storage/unknown', GENERAL, true],
    // Another service's code, or one with a name like an object's own key
    ['messaging/permission-blocked', GENERAL, true],
    ['constructor', GENERAL, true],
  ])('%s', (code, text, canRetry) => {
    expect(describeFailure(raw(code))).toEqual({ text, canRetry });
  });

  test.each<[string, unknown, string]>([
    // The Android sign-in flow and the test doubles raise bare codes on plain errors.
    ['a bare sign-in code', { code: 'network-request-failed', message: 'x' }, OFFLINE],
    ['a closed Android sign-in page', { code: 'canceled' }, SIGN_IN_CLOSED],
    ['a provider that refuses', { code: 'access_denied' }, 'The sign-in was refused.'],
    [
      'nobody signed in',
      Object.assign(new Error('Nobody is signed in.'), { code: 'no-current-user' }),
      SIGNED_OUT,
    ],
    // The file server refuses an upload past its limit with a 413, which the SDK calls unknown.
    ['an upload past the limit', Object.assign(raw('storage/unknown'), { status: 413 }), TOO_LARGE],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('other failures', () => {
  test.each<[string, unknown, string, boolean]>([
    ['a lost connection on the phone', new TypeError('Network request failed'), OFFLINE, true],
    ['a lost connection in Chrome', new TypeError('Failed to fetch'), OFFLINE, true],
    [
      'a lost connection in Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      OFFLINE,
      true,
    ],
    ['a lost connection in Safari', new TypeError('Load failed'), OFFLINE, true],
    [
      "a screen's code that did not arrive in Firefox",
      new TypeError('error loading dynamically imported module: https://tirako.ph/a.js'),
      OFFLINE,
      true,
    ],
    [
      "a screen's code that did not arrive in Safari",
      new TypeError('Importing a module script failed.'),
      OFFLINE,
      true,
    ],
    [
      "Node's fetch, its socket's code in the cause",
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      OFFLINE,
      true,
    ],
    [
      'a TypeError from another realm',
      { name: 'TypeError', message: 'Failed to fetch' },
      OFFLINE,
      true,
    ],
    [
      'a programming fault',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      GENERAL,
      true,
    ],
    [
      'an aborted request',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      TOO_SLOW,
      true,
    ],
    ['a plain error', new Error('Pipeline regular expressions are not evaluated'), GENERAL, true],
    [
      "a screen's code that did not arrive through the bundler's loader",
      Object.assign(new Error('Loading module https://tirako.ph/_expo/a.js failed.'), {
        name: 'AsyncRequireError',
      }),
      OFFLINE,
      true,
    ],
    [
      'a stored document this version cannot read',
      new FieldTypeError('users/u1', 'townId', 'a text', 42),
      'Some saved data could not be read.',
      false,
    ],
    ['a string', 'evaluation error at L885:21 for get', GENERAL, true],
    ['undefined', undefined, GENERAL, true],
    ['null', null, GENERAL, true],
    ['a number', 42, GENERAL, true],
    [
      'an object without a code',
      { message: 'Missing or insufficient permissions.' },
      GENERAL,
      true,
    ],
  ])('%s', (_name, error, text, canRetry) => {
    expect(describeFailure(error)).toEqual({ text, canRetry });
  });

  test('an error of the app’s own is shown as it is, retry as it says', () => {
    expect(describeFailure(new PlayerFacingError('This game is full.'))).toEqual({
      text: 'This game is full.',
      canRetry: false,
    });
    const timeOut = new PlayerFacingError('The backend did not start within 20 seconds.', {
      canRetry: true,
    });
    expect(describeFailure(timeOut)).toEqual({
      text: 'The backend did not start within 20 seconds.',
      canRetry: true,
    });
    // A code on it (kept for whoever tells cases apart) does not change its words.
    const coded = Object.assign(new PlayerFacingError('Google refused the sign-in.'), {
      code: 'access_denied',
    });
    expect(failureText(coded)).toBe('Google refused the sign-in.');
  });
});

describe('the developer log', () => {
  const seen: unknown[] = [];
  let before: ReturnType<typeof setDevLogSink>;
  beforeEach(() => {
    seen.length = 0;
    before = setDevLogSink((e) => seen.push(e));
  });
  afterEach(() => setDevLogSink(before));

  test('gets the raw error once, however often it is worded', () => {
    const refused = raw('permission-denied');
    for (let i = 0; i < 3; i++) expect(failureText(refused)).toBe(NO_ACCESS);
    failureText('a thrown string');
    expect(seen).toEqual([refused, 'a thrown string']);
  });

  test("gets what lies under an error of the app's own, not the error itself", () => {
    const under = raw('unavailable');
    failureText(new PlayerFacingError('Could not leave one club.'));
    failureText(new PlayerFacingError('The update could not be saved.', { cause: under }));
    expect(seen).toEqual([under]);
  });
});

test.each<[unknown, boolean]>([
  [raw('auth/popup-closed-by-user'), true],
  [raw('auth/cancelled-popup-request'), true],
  [{ code: 'canceled' }, true],
  [{ code: 'auth/web-context-canceled' }, true],
  [raw('auth/network-request-failed'), false],
  [raw('cancelled'), false],
  [new Error('canceled'), false],
  [undefined, false],
])('isSignInCancel(%p) is %p', (error, expected) => {
  expect(isSignInCancel(error)).toBe(expected);
});
