/**
 * Failures in players' words. Whatever was thrown (an SDK error with its code, a lost
 * connection, a refusal of the app's own, or something stranger) becomes one short sentence a
 * player understands, and whether trying again can help. The SDK's own message never reaches the
 * screen: it goes to the developer log (`devLog`).
 */
import { logFailure } from './devLog';

export interface Failure {
  readonly text: string;
  /** Trying the same again (now, or after the connection is back) may succeed. */
  readonly canRetry: boolean;
}

/**
 * A failure of the app's own whose message is already written for players: a refusal ("This game
 * is full."), a sentence about what was typed, a time-out. It is shown as it is.
 */
export class PlayerFacingError extends Error {
  readonly canRetry: boolean;

  /** What went wrong underneath, for the developer log. */
  override readonly cause: unknown;

  constructor(message: string, options: { canRetry?: boolean; cause?: unknown } = {}) {
    super(message);
    this.name = 'PlayerFacingError';
    this.canRetry = options.canRetry ?? false;
    this.cause = options.cause;
  }
}

const failure = (text: string, canRetry: boolean): Failure => ({ text, canRetry });

// It follows a label of its own ("Something went wrong: ", "Could not save: "), so it does not
// say the same again.
export const GENERAL = failure('An unexpected problem. Please try again.', true);
/** A stored document of a form this version cannot read (another device or version wrote it). */
export const UNREADABLE = failure('Some saved data could not be read.', false);
export const OFFLINE = failure("You're offline. Check your connection and try again.", true);
export const TOO_SLOW = failure(
  'This is taking too long. Check your connection and try again.',
  true,
);
export const NO_ACCESS = failure("You don't have access to this.", false);
export const GONE = failure('This no longer exists.', false);
export const SIGNED_OUT = failure('Your sign-in has expired. Please sign in again.', false);
export const TOO_LARGE = failure('This file is too large. Pick a smaller one.', false);
const EXISTS = failure('This already exists.', false);
const BUSY = failure('Tirako is very busy right now. Please try again later.', false);
const STOPPED = failure('This stopped before it finished. Please try again.', true);
const CHANGED = failure('This changed at the same time somewhere else. Please try again.', true);
const NOT_NOW = failure("This can't be done right now. Please try again later.", false);
const INVALID = failure("Something in this isn't valid. Check it and try again.", false);
const SIGN_IN_CLOSED = failure('Sign-in was cancelled.', true);

/** Firestore's codes, which Cloud Functions share (behind "functions/"). */
const STORE_CODES: ReadonlyMap<string, Failure> = new Map([
  ['permission-denied', NO_ACCESS],
  ['unavailable', OFFLINE],
  ['deadline-exceeded', TOO_SLOW],
  ['not-found', GONE],
  ['already-exists', EXISTS],
  ['resource-exhausted', BUSY],
  ['cancelled', STOPPED],
  ['failed-precondition', NOT_NOW],
  ['aborted', CHANGED],
  ['unauthenticated', SIGNED_OUT],
  ['invalid-argument', INVALID],
  ['out-of-range', INVALID],
  ['internal', GENERAL],
  ['unknown', GENERAL],
  ['data-loss', GENERAL],
  ['unimplemented', GENERAL],
]);

/** Firebase Authentication's codes, without their "auth/", with the bare codes the Android
 * sign-in flow and the providers' pages raise. */
const AUTH_CODES: ReadonlyMap<string, Failure> = new Map([
  ['network-request-failed', OFFLINE],
  ['timeout', TOO_SLOW],
  ['popup-closed-by-user', SIGN_IN_CLOSED],
  ['cancelled-popup-request', SIGN_IN_CLOSED],
  ['canceled', SIGN_IN_CLOSED],
  ['web-context-canceled', SIGN_IN_CLOSED],
  [
    'popup-blocked',
    failure('The sign-in window was blocked. Allow pop-ups for Tirako, then try again.', true),
  ],
  ['too-many-requests', failure('Too many tries. Please wait a few minutes and try again.', false)],
  ['user-disabled', failure('This account has been disabled.', false)],
  [
    'requires-recent-login',
    failure('Please sign out and sign in again, then try once more.', false),
  ],
  [
    'account-exists-with-different-credential',
    failure(
      'This email already has an account made another way. Sign in with the method you used first (for example Google), then add Facebook in Settings -> Sign-in methods.',
      false,
    ),
  ],
  [
    'credential-already-in-use',
    failure('This account is already used by another Tirako player.', false),
  ],
  ['email-already-in-use', failure('This email is already used by another Tirako player.', false)],
  [
    'provider-already-linked',
    failure('This sign-in method is already added to your account.', false),
  ],
  ['no-such-provider', failure('This sign-in method is not on your account.', false)],
  [
    'user-mismatch',
    failure('That is a different account. Sign in with the one you use here.', false),
  ],
  ['user-token-expired', SIGNED_OUT],
  ['invalid-user-token', SIGNED_OUT],
  ['user-not-found', SIGNED_OUT],
  ['no-current-user', SIGNED_OUT],
  ['operation-not-allowed', failure('This sign-in method is not turned on yet.', false)],
  ['invalid-credential', failure('Sign-in failed. Please try again.', true)],
  [
    'web-storage-unsupported',
    failure('Sign-in does not work in this browser. Try another browser.', false),
  ],
  [
    'operation-not-supported-in-this-environment',
    failure('Sign-in does not work in this browser. Try another browser.', false),
  ],
  ['internal-error', GENERAL],
  ['access_denied', failure('The sign-in was refused.', false)],
  // Signing in with a text message.
  [
    'invalid-phone-number',
    failure('That phone number does not look right. Example: 0917 123 4567', false),
  ],
  [
    'quota-exceeded',
    failure('Text messages are temporarily unavailable. Please use Google sign-in.', false),
  ],
  [
    'invalid-verification-code',
    failure('That code is not right. Check the text message and try again.', false),
  ],
  ['session-expired', failure('That code has expired. Tap "Send a new code".', false)],
  ['code-expired', failure('That code has expired. Tap "Send a new code".', false)],
]);

/** Cloud Storage's codes, without their "storage/". */
const FILE_CODES: ReadonlyMap<string, Failure> = new Map([
  ['unauthorized', NO_ACCESS],
  ['unauthenticated', SIGNED_OUT],
  ['canceled', failure('The upload was stopped.', true)],
  [
    'quota-exceeded',
    failure("There's no room for more photos right now. Please try again later.", false),
  ],
  ['retry-limit-exceeded', TOO_SLOW],
  ['object-not-found', GONE],
  ['bucket-not-found', GENERAL],
  ['project-not-found', GENERAL],
  ['server-file-wrong-size', GENERAL],
  ['invalid-checksum', GENERAL],
  ['cannot-slice-blob', GENERAL],
  ['unknown', GENERAL],
]);

/** The operating system's codes for a connection that failed (Node's fetch carries them). */
const SOCKET_CODES: ReadonlyMap<string, Failure> = new Map([
  ['ECONNREFUSED', OFFLINE],
  ['ECONNRESET', OFFLINE],
  ['ENOTFOUND', OFFLINE],
  ['ENETUNREACH', OFFLINE],
  ['EAI_AGAIN', OFFLINE],
  ['ETIMEDOUT', TOO_SLOW],
]);

/** What each platform's fetch says when it cannot reach the server (React Native, Chrome,
 * Firefox, Safari, Node), and the browsers' words for a screen's code that did not arrive. */
const LOST_CONNECTION =
  /network request failed|failed to fetch|networkerror|load failed|fetch failed|network error|error loading dynamically imported module|importing a module script failed/i;

function field(e: unknown, key: string): unknown {
  return typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[key] : undefined;
}

function textField(e: unknown, key: string): string | undefined {
  const value = field(e, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function byCode(e: unknown): Failure | undefined {
  const code = textField(e, 'code');
  if (code === undefined) return undefined;
  const slash = code.indexOf('/');
  const service = slash < 0 ? '' : code.slice(0, slash);
  const bare = code.slice(slash + 1);
  switch (service) {
    case 'auth':
      return AUTH_CODES.get(bare) ?? GENERAL;
    case 'storage':
      // The file server answers an upload past its limit with "413 Payload Too Large".
      if (bare === 'unknown' && field(e, 'status') === 413) return TOO_LARGE;
      return FILE_CODES.get(bare) ?? GENERAL;
    case 'functions':
    case 'firestore':
      return STORE_CODES.get(bare) ?? GENERAL;
    case '':
      return STORE_CODES.get(code) ?? AUTH_CODES.get(code) ?? SOCKET_CODES.get(code);
    default:
      return GENERAL;
  }
}

function describeOnce(e: unknown): Failure {
  if (e instanceof PlayerFacingError) return failure(e.message, e.canRetry);
  const coded = byCode(e);
  if (coded) return coded;
  const name = textField(e, 'name');
  if (name === 'AbortError' || name === 'TimeoutError') return TOO_SLOW;
  if (name === 'FieldTypeError') return UNREADABLE;
  // The bundler's loader when a screen's code did not arrive.
  if (name === 'AsyncRequireError') return OFFLINE;
  // Fetch's TypeError may come from another realm (a browser frame, Node's own fetch under jest),
  // so it is known by its name.
  if (name !== 'TypeError') return GENERAL;
  const message = textField(e, 'message');
  if (message !== undefined && LOST_CONNECTION.test(message)) return OFFLINE;
  // Node's fetch hides the socket's code in the error's cause.
  return byCode(field(e, 'cause')) ?? GENERAL;
}

/** The player's words for any thrown value, and whether trying again can help. The raw error
 * goes to the developer log, once. */
export function describeFailure(e: unknown): Failure {
  if (e instanceof PlayerFacingError) {
    if (e.cause !== undefined) logFailure(e.cause);
  } else {
    logFailure(e);
  }
  return describeOnce(e);
}

/** The player's words for any thrown value. */
export function failureText(e: unknown): string {
  return describeFailure(e).text;
}

/** Whether `e` is the player closing a sign-in page, which shows nothing. */
export function isSignInCancel(e: unknown): boolean {
  const code = textField(e, 'code');
  if (code === undefined) return false;
  return AUTH_CODES.get(code.startsWith('auth/') ? code.slice(5) : code) === SIGN_IN_CLOSED;
}
