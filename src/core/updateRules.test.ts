import {
  checkUpdateSite,
  ManifestError,
  parseBuildNumber,
  readManifest,
  readWebVersion,
  trustedUpdateUrl,
  updateActionFor,
  webUpdateAction,
} from './updateRules';

const DIGEST = 'ab'.repeat(32);

describe('updateActionFor', () => {
  test.each`
    installed | minBuild | latestBuild | action
    ${12}     | ${15}    | ${14}       | ${'require'}
    ${12}     | ${15}    | ${0}        | ${'require'}
    ${12}     | ${10}    | ${14}       | ${'suggest'}
    ${12}     | ${0}     | ${12}       | ${'none'}
    ${12}     | ${12}    | ${12}       | ${'none'}
    ${12}     | ${-3}    | ${13}       | ${'suggest'}
    ${12}     | ${0}     | ${-1}       | ${'none'}
    ${0}      | ${1}     | ${0}        | ${'require'}
    ${20}     | ${15}    | ${14}       | ${'none'}
  `(
    'installed $installed, minBuild $minBuild, latestBuild $latestBuild: $action',
    ({ installed, minBuild, latestBuild, action }) => {
      expect(updateActionFor(installed, minBuild, latestBuild)).toBe(action);
    },
  );
});

describe('webUpdateAction: loading again is the update, so only a newer served build counts', () => {
  test.each`
    running | served       | minBuild | action
    ${12}   | ${undefined} | ${15}    | ${'none'}
    ${12}   | ${12}        | ${15}    | ${'none'}
    ${12}   | ${11}        | ${15}    | ${'none'}
    ${12}   | ${13}        | ${0}     | ${'suggest'}
    ${12}   | ${13}        | ${12}    | ${'suggest'}
    ${12}   | ${13}        | ${13}    | ${'require'}
    ${12}   | ${14}        | ${15}    | ${'require'}
    ${0}    | ${1}         | ${-2}    | ${'suggest'}
  `(
    'running $running, served $served, minBuild $minBuild: $action',
    ({ running, served, minBuild, action }) => {
      expect(webUpdateAction(running, served, minBuild)).toBe(action);
    },
  );

  test.each([
    [{ build: 14 }, 14],
    [{ build: 0, extra: 'kept out' }, 0],
  ])('the version file %p is build %p', (value, build) => {
    expect(readWebVersion(value)).toBe(build);
  });

  test.each([[null], [[14]], ['14'], [{}], [{ build: '14' }], [{ build: 1.5 }], [{ build: -1 }]])(
    '%p is no version file',
    (value) => {
      expect(() => readWebVersion(value)).toThrow(ManifestError);
    },
  );
});

test.each([
  ['14', 14],
  [' 7 ', 7],
  ['1.4', 0],
  ['12abc', 0],
  ['', 0],
  [null, 0],
  ['-3', 0],
])('build number %p reads as %p', (text, build) => {
  expect(parseBuildNumber(text)).toBe(build);
});

describe('update site', () => {
  test.each`
    text                            | loopback | site
    ${'https://get.tirako.ph'}      | ${false} | ${'https://get.tirako.ph'}
    ${'https://get.tirako.ph/'}     | ${false} | ${'https://get.tirako.ph'}
    ${'https://get.tirako.ph:8443'} | ${false} | ${'https://get.tirako.ph:8443'}
    ${'http://127.0.0.1:9198'}      | ${true}  | ${'http://127.0.0.1:9198'}
    ${'http://localhost:9198'}      | ${true}  | ${'http://localhost:9198'}
  `('$text is used as $site', ({ text, loopback, site }) => {
    expect(checkUpdateSite(text, loopback)).toEqual({ ok: true, site });
  });

  test.each`
    text                                | loopback
    ${'http://get.tirako.ph'}           | ${false}
    ${'http://get.tirako.ph'}           | ${true}
    ${'http://127.0.0.1:9198'}          | ${false}
    ${'http://192.168.1.5:9198'}        | ${true}
    ${'http://127.0.0.1.evil.example'}  | ${true}
    ${'ftp://get.tirako.ph'}            | ${false}
    ${'file:///sdcard/site'}            | ${true}
    ${'https://user:pw@get.tirako.ph'}  | ${false}
    ${'https://get.tirako.ph/releases'} | ${false}
    ${'get.tirako.ph'}                  | ${false}
    ${''}                               | ${false}
  `('$text is refused (local build: $loopback)', ({ text, loopback }) => {
    expect(checkUpdateSite(text, loopback).ok).toBe(false);
  });

  test('a package address over plain http is trusted only on the loopback of a local build', () => {
    expect(trustedUpdateUrl('http://127.0.0.1:9198/tirako.apk', true)).toBeDefined();
    expect(trustedUpdateUrl('http://127.0.0.1:9198/tirako.apk', false)).toBeUndefined();
    expect(trustedUpdateUrl('javascript:alert(1)', true)).toBeUndefined();
  });
});

describe('readManifest', () => {
  const site = 'https://get.tirako.ph';
  const read = (value: unknown, loopback = false) => readManifest(value, site, loopback);

  test('reads every key, truncating numbers and trimming texts', () => {
    expect(
      read({
        minBuild: 10.9,
        latestBuild: 14.2,
        apkUrl: '  https://cdn.tirako.ph/tirako-14.apk ',
        message: '  New scorer. ',
        sha256: DIGEST.toUpperCase(),
        extra: [1, 2],
      }),
    ).toEqual({
      minBuild: 10,
      latestBuild: 14,
      apkUrl: 'https://cdn.tirako.ph/tirako-14.apk',
      sha256: DIGEST,
      message: 'New scorer.',
    });
  });

  test.each([{}, { apkUrl: '' }, { apkUrl: '   ' }, { apkUrl: null }])(
    'no package address in %p gives the site default',
    (fields) => {
      expect(read(fields)).toMatchObject({
        minBuild: 0,
        latestBuild: 0,
        apkUrl: 'https://get.tirako.ph/tirako.apk',
        sha256: '',
        message: '',
      });
    },
  );

  test('a package path is taken on the site', () => {
    expect(read({ apkUrl: '/files/tirako-14.apk' }).apkUrl).toBe(
      'https://get.tirako.ph/files/tirako-14.apk',
    );
  });

  test.each(['http://cdn.tirako.ph/tirako.apk', 'javascript:alert(1)', 'intent://x#Intent;end'])(
    'a package address the app does not trust (%s) leaves only the site',
    (apkUrl) => {
      expect(read({ apkUrl, sha256: DIGEST }).apkUrl).toBe('');
    },
  );

  test.each(['abc', DIGEST.slice(1), `${DIGEST}00`, 'zz'.repeat(32)])(
    'a digest that is not 64 hex digits (%s) counts as none',
    (sha256) => {
      expect(read({ sha256 }).sha256).toBe('');
    },
  );

  test.each([
    [{ minBuild: '15' }],
    [{ latestBuild: true }],
    [{ apkUrl: 5 }],
    [{ message: ['x'] }],
    [{ sha256: 123 }],
    [[]],
    [null],
    ['text'],
  ])('%p fails the read', (value) => {
    expect(() => read(value)).toThrow(ManifestError);
  });
});
