import type { AuthSessionResult } from 'expo-auth-session';
import { AuthError } from 'expo-auth-session';

import { PhoneAuthService, isCancelCode } from './phoneAuth';
import { providerAnswer } from './providerSignIn.native';

const page = (fields: Partial<Extract<AuthSessionResult, { type: 'error' | 'success' }>>) =>
  ({
    type: 'success',
    errorCode: null,
    params: {},
    authentication: null,
    url: 'ph.tirako.app:/oauthredirect',
    ...fields,
  }) as AuthSessionResult;

/** What the sign-in screen makes of a failure: nothing for a cancel, else the message shown. */
function shown(e: unknown): string | null {
  const code = (e as { code?: string }).code;
  return isCancelCode(code) ? null : PhoneAuthService.friendlyError(e);
}

function outcome(result: AuthSessionResult): string | null {
  try {
    providerAnswer(result, 'Google');
  } catch (e) {
    return shown(e);
  }
  throw new Error('expected the page to fail');
}

test('a page that answers gives its answer', () => {
  expect(providerAnswer(page({ params: { code: 'abc' } }), 'Google')).toEqual({ code: 'abc' });
});

test.each<[string, AuthSessionResult, string | null]>([
  ['the user closed the page', { type: 'cancel' }, null],
  ['the page was dismissed', { type: 'dismiss' }, null],
  [
    'the provider refused, with its error',
    page({
      type: 'error',
      error: new AuthError({ error: 'access_denied', error_description: 'Permissions error' }),
    }),
    'Google refused the sign-in.',
  ],
  [
    'the provider refused, with only the page parameters',
    page({ type: 'error', params: { error: 'server_error', error_description: 'Try later' } }),
    'Google refused the sign-in.',
  ],
  [
    'the provider refused without saying why',
    page({ type: 'error', params: {} }),
    'Google refused the sign-in.',
  ],
  [
    'another sign-in page was still open',
    { type: 'locked' },
    'Another sign-in page is already open. Finish or close it first.',
  ],
  [
    'the page closed without an answer',
    { type: 'opened' },
    'The Google page closed without an answer.',
  ],
])('%s', (_name, result, message) => {
  expect(outcome(result)).toBe(message);
});
