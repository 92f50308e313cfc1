import { callNumber, openLink, openMaps } from './openLinks';
import { FakeUrlOpener } from '../testing/doubles/urlOpener';
import { setUrlOpener, type UrlOpener } from './urlOpener';

let opener: FakeUrlOpener;

beforeEach(() => {
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
});

describe('openLink', () => {
  test.each([
    ['a bare address', 'example.com/club', 'https://example.com/club'],
    ['surrounding spaces', '  www.example.com  ', 'https://www.example.com'],
    ['an https link', 'https://m.me/tirako?ref=1', 'https://m.me/tirako?ref=1'],
    ['an http link', 'http://example.com/a b', 'http://example.com/a b'],
    ['a scheme in capitals', 'HTTPS://Example.com/Courts', 'https://Example.com/Courts'],
    ['a host with a port', 'example.com:8080/club', 'https://example.com:8080/club'],
    ['an address of numbers', 'http://192.168.1.20/', 'http://192.168.1.20/'],
  ])('opens %s', async (_, text, expected) => {
    await expect(openLink(text)).resolves.toBe(true);
    expect(opener.opened).toEqual([expected]);
  });

  test.each([
    ['an empty text', ''],
    ['only spaces', '   '],
    ['a space in the host', 'my club.com'],
    ['a text that starts with http but is no URL', 'httpfoo'],
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script in capitals, after spaces', '  JavaScript:void(0)'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
    ['a file on the device', 'file:///sdcard/Download/a.apk'],
    ['a content address', 'content://com.android.contacts/contacts'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a mail link', 'mailto:court@example.com'],
    ['a phone link', 'tel:+639171234567'],
    ['another web-like scheme', 'ftp://example.com/file'],
    ['a scheme that only starts like http', 'httpx://example.com'],
    ['a bare word', 'hello'],
    ['a bare word with a path', 'court/2'],
  ])('refuses %s without opening anything', async (_, text) => {
    await expect(openLink(text)).resolves.toBe(false);
    expect(opener.opened).toEqual([]);
  });

  test('answers false when the device cannot open it', async () => {
    opener.result = false;
    await expect(openLink('example.com')).resolves.toBe(false);
  });
});

describe('callNumber', () => {
  test.each([
    ['+63 (917) 123-4567', 'tel:+639171234567'],
    ['0917 123 4567', 'tel:09171234567'],
    ['Tel. 8-123-45.67', 'tel:81234567'],
  ])('%s calls %s', async (text, expected) => {
    await expect(callNumber(text)).resolves.toBe(true);
    expect(opener.opened).toEqual([expected]);
  });
});

describe('openMaps', () => {
  const saved = process.env.EXPO_PUBLIC_MAPS_SITE;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_MAPS_SITE;
    else process.env.EXPO_PUBLIC_MAPS_SITE = saved;
  });

  test.each([
    [14.5995, 120.9842, '14.5995,120.9842'],
    [-33.8688, -70.6693, '-33.8688,-70.6693'],
    [14, 121, '14,121'],
    [0.1 + 0.2, 121.05, '0.30000000000000004,121.05'],
    [1e-7, -2.5e-8, '0.0000001,-0.000000025'],
  ])('searches at (%p, %p) on the default site', async (lat, lng, query) => {
    delete process.env.EXPO_PUBLIC_MAPS_SITE;
    await expect(openMaps(lat, lng)).resolves.toBe(true);
    expect(opener.opened).toEqual([`https://www.google.com/maps/search/?api=1&query=${query}`]);
  });

  test('uses the configured site', async () => {
    process.env.EXPO_PUBLIC_MAPS_SITE = 'https://maps.example.org/';
    await openMaps(10.5, 123);
    expect(opener.opened).toEqual(['https://maps.example.org/maps/search/?api=1&query=10.5,123']);
  });
});

describe('a failing opener', () => {
  const throwing: UrlOpener = {
    open: () => Promise.reject(new Error('no activity found')),
  };

  test.each([
    ['openLink', () => openLink('example.com')],
    ['callNumber', () => callNumber('0917 123 4567')],
    ['openMaps', () => openMaps(14.6, 121)],
  ])('makes %s answer false instead of throwing', async (_, call) => {
    setUrlOpener(throwing);
    await expect(call()).resolves.toBe(false);
  });
});
