import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { checkUpdateSite } from '../src/core/updateRules';
import { FakeAppVersion } from '../src/testing/doubles/appVersion';
import { expoAppVersion, setAppVersion } from '../src/services/appVersion';
import { UpdateService } from '../src/services/updateService';
import { startUpdateSite, type RunningUpdateSite } from './updateSite';

let dir: string;
let site: RunningUpdateSite;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tirako-updates-'));
  site = await startUpdateSite({ port: 0, host: '127.0.0.1', rootDir: path.join(dir, 'site') });
});

afterEach(async () => {
  setAppVersion(expoAppVersion);
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

test('serves a manifest whose digest is that of the package it offers', async () => {
  const version = new FakeAppVersion();
  version.installed = { version: '0.1.0', build: '1' };
  setAppVersion(version);
  const info = await UpdateService.checkWebsite({
    setting: { site: checkUpdateSite(site.baseUrl, true), allowLoopback: true },
  });
  expect(info).toMatchObject({
    action: 'suggest',
    apkUrl: `${site.baseUrl}/tirako.apk`,
    manifestRead: true,
  });
  const apk = await fetch(info.apkUrl);
  expect(apk.status).toBe(200);
  expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  const bytes = Buffer.from(await apk.arrayBuffer());
  expect(Number(apk.headers.get('content-length'))).toBe(bytes.length);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(info.sha256);
});

test('keeps a manifest that is already there', async () => {
  await site.close();
  await writeFile(path.join(dir, 'site', 'version.json'), '{"minBuild": 7}');
  site = await startUpdateSite({ port: 0, host: '127.0.0.1', rootDir: path.join(dir, 'site') });
  await expect((await fetch(`${site.baseUrl}/version.json?t=1`)).json()).resolves.toEqual({
    minBuild: 7,
  });
});

test('an empty site offers nothing until a manifest is written, and any page may read it', async () => {
  await site.close();
  site = await startUpdateSite({
    port: 0,
    host: '127.0.0.1',
    rootDir: path.join(dir, 'empty'),
    seed: false,
  });
  const none = await fetch(`${site.baseUrl}/version.json?t=1`);
  expect(none.status).toBe(404);
  await writeFile(path.join(site.rootDir, 'version.json'), '{"latestBuild": 9}');
  const manifest = await fetch(`${site.baseUrl}/version.json?t=2`, {
    headers: { Origin: 'http://127.0.0.1:8381' },
  });
  expect(manifest.headers.get('access-control-allow-origin')).toBe('*');
  await expect(manifest.json()).resolves.toEqual({ latestBuild: 9 });
});

test.each(['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/sub%2Ffile', '/missing.apk', '/%E0%A4%A'])(
  '%s is not found',
  async (address) => {
    await writeFile(path.join(dir, 'secret.txt'), 'no');
    const answer = await fetch(`${site.baseUrl}${address}`);
    expect([400, 404]).toContain(answer.status);
  },
);

test('the site itself is a page linking the package', async () => {
  const page = await fetch(`${site.baseUrl}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('href="/tirako.apk"');
});
