import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { setStartingDistance } from './gear.mjs';
import { drawnPhoto } from './images.mjs';
import { newPlayer } from './onboarding.mjs';
import { docExists, idsWhere, profileNamed } from './seed.mjs';

const AUTH = 'http://127.0.0.1:9499/identitytoolkit.googleapis.com/v1';
const FILES = 'http://127.0.0.1:9599/v0/b/demo-tirako.appspot.com/o';
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The app's own back button in the top bar. */
const back = (page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/** An ID token of a throw-away account: the file server lists folders only for a signed-in
 * caller. */
async function someoneSignedIn() {
  const res = await fetch(`${AUTH}/accounts:signUp?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`Could not sign up a lister: ${res.status} ${await res.text()}`);
  return (await res.json()).idToken;
}

/** Every file stored under `folder` (and its subfolders). */
async function filesUnder(folder, token) {
  const res = await fetch(`${FILES}?prefix=${encodeURIComponent(folder)}`, {
    headers: { Authorization: `Firebase ${token}` },
  });
  if (!res.ok) throw new Error(`Could not list ${folder}: ${res.status} ${await res.text()}`);
  return ((await res.json()).items ?? []).map((i) => i.name);
}

/** Whether the Auth emulator still holds the account `uid`. */
async function accountExists(uid) {
  const res = await fetch(`${AUTH}/projects/demo-tirako/accounts:lookup`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ localId: [uid] }),
  });
  if (!res.ok) throw new Error(`Could not look up ${uid}: ${res.status} ${await res.text()}`);
  return ((await res.json()).users ?? []).length > 0;
}

/** What the stores hold of `uid`, collection by collection. */
async function holdingsOf(uid, token) {
  const [posts, clubs, clubMembers, chika, events] = await Promise.all([
    idsWhere('posts', 'ownerId', uid),
    idsWhere('clubs', 'ownerId', uid),
    idsWhere('clubMembers', 'uid', uid),
    idsWhere('chika', 'authorId', uid),
    idsWhere('events', 'organizerId', uid),
  ]);
  const single = {};
  for (const collection of ['users', 'userPrivate', 'userTokens', 'checkins']) {
    single[collection] = (await docExists(collection, uid)) ? 1 : 0;
  }
  return {
    ...single,
    posts: posts.length,
    clubs: clubs.length,
    clubMembers: clubMembers.length,
    chika: chika.length,
    events: events.length,
    postPhotos: (await filesUnder(`posts/${uid}/`, token)).length,
    clubLogos: (await filesUnder(`clublogos/${uid}/`, token)).length,
    account: (await accountExists(uid)) ? 1 : 0,
  };
}

/** The release the web app was built from. */
const APP = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'app.json'), 'utf8')).expo;
const BUILD = APP.android.versionCode;
const THIS_VERSION = `Your version: ${APP.version} (${BUILD})`;

/** Puts `manifest` on the local update site (none when undefined). */
async function publish(manifest) {
  const dir = process.env.TIRAKO_UPDATES_DIR;
  if (!dir) throw new Error('No update site folder: run the suite through `npm run e2e`.');
  const file = join(dir, 'version.json');
  if (manifest === undefined) await rm(file, { force: true });
  else await writeFile(file, JSON.stringify(manifest));
}

/** Plays the web site serving the release `build` (the web app's own version file). */
async function serveWeb(webDir, build) {
  await writeFile(join(webDir, 'web-version.json'), JSON.stringify({ build }));
}

/** At start the web app offers the newer build its site serves, and blocks while this one is
 * too old and a newer one is there to load; a reload is the update. */
async function tryUpdateGate(page, shot, webDir) {
  const tabs = page.getByRole('tab', { name: 'Play' });
  const checked = () =>
    page.waitForResponse((r) => r.url().includes('/web-version.json'), { timeout: 30000 });
  try {
    // A newer Android build, even a required one, while the site still serves this web build:
    // loading again would bring nothing new, so nothing is offered or blocked.
    await publish({ minBuild: BUILD + 1, latestBuild: BUILD + 1, message: 'Faster game lists.' });
    await Promise.all([checked(), page.reload()]);
    await tabs.waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    assert.equal(await visible(page, 'Update available').count(), 0);
    assert.equal(await visible(page, 'Please update Tirako').count(), 0);

    // The site serves a newer web build: offered over the app, which goes on under the dialog.
    await publish({ latestBuild: BUILD + 1, message: 'Faster game lists.' });
    await serveWeb(webDir, BUILD + 1);
    await page.reload();
    await visible(page, 'Update available').waitFor({ timeout: 30000 });
    await visible(page, 'Faster game lists.').waitFor();
    await shot('account-00-update-available');
    await visible(page, 'Later').click();
    await visible(page, 'Update available').waitFor({ state: 'hidden' });
    await tabs.waitFor({ timeout: 30000 });

    // The settings tile asks again and names this build.
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'Check for updates').click({ timeout: 20000 });
    const asked = page.getByText(/^Faster game lists\.\s+Your version: /).filter({ visible: true });
    await asked.waitFor({ timeout: 20000 });
    assert.ok((await asked.innerText()).endsWith(THIS_VERSION), await asked.innerText());
    await visible(page, 'Later').click();

    // Too old a build, with a newer one served: nothing but the blocking screen. (A reload keeps
    // the page's address: the settings.)
    const settings = visible(page, 'Check for updates');
    await publish({ minBuild: BUILD + 1, latestBuild: BUILD + 1 });
    await page.reload();
    await visible(page, 'Please update Tirako').waitFor({ timeout: 30000 });
    await visible(
      page,
      'This version is too old to work properly. Update to keep playing.',
    ).waitFor();
    assert.equal(await settings.count(), 0, 'the app shows behind the blocking screen');
    await shot('account-00-update-required');

    // "Update now" loads the page again; here that is as if the build loaded were the newest one
    // served, so the app starts as usual, where it was.
    await serveWeb(webDir, BUILD);
    await Promise.all([page.waitForEvent('load'), visible(page, 'Update now').click()]);
    await settings.waitFor({ timeout: 30000 });
    assert.equal(await visible(page, 'Please update Tirako').count(), 0);
    // The tile says so, with this build's version; without its version file it could not check.
    await settings.click();
    await visible(page, 'You are up to date').waitFor({ timeout: 20000 });
    await visible(page, THIS_VERSION).waitFor();
    await visible(page, 'OK').click();
    await rm(join(webDir, 'web-version.json'));
    await settings.click();
    await visible(page, 'Could not check').waitFor({ timeout: 20000 });
    await visible(page, 'OK').click();
    await visible(page, 'Could not check').waitFor({ state: 'hidden' });
    await back(page);
    await tabs.waitFor({ timeout: 30000 });
  } finally {
    await publish(undefined);
    await serveWeb(webDir, BUILD);
  }
}

/** Opens the Play tab's filters and answers which distance chip is chosen. */
async function chosenDistance(page) {
  await page.getByRole('tab', { name: 'Play' }).click();
  await page
    .getByText(/^Filters/)
    .filter({ visible: true })
    .click();
  await visible(page, 'Distance').waitFor({ timeout: 20000 });
  // A chosen chip is a pressed button.
  const chosen = await page
    .getByRole('button', { pressed: true })
    .filter({ visible: true })
    .allInnerTexts();
  const distance = chosen
    .map((t) => t.split('\n').at(-1).trim())
    .find((t) => /km$|^Anywhere$/.test(t));
  await visible(page, 'Done').click();
  return distance;
}

const openSettings = async (page) => {
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'Delete my account').waitFor({ timeout: 20000 });
};

export async function accountFlow({ browser, baseUrl, artifacts, webDir }) {
  const name = 'Dana Delete';
  const club = 'Dana Dawn Dinkers';
  const thread = 'Best grip tape for humid days?';
  const paddle = 'Dana old Franklin paddle';
  const player = await newPlayer(browser, baseUrl, name, 'Intermediate');
  const { page, context } = player;
  const shot = (file) => page.screenshot({ path: join(artifacts, `${file}.png`) });
  try {
    const { uid } = await profileNamed(name);
    const lister = await someoneSignedIn();
    const [logo, photo] = await Promise.all([
      drawnPhoto(browser, { type: 'image/png', ground: '#7c3aed', band: '#fde047', width: 128 }),
      drawnPhoto(browser, { type: 'image/jpeg', ground: '#b91c1c', band: '#e5e7eb' }),
    ]);
    await tryUpdateGate(page, shot, webDir);
    // The browser's clock, so that the sign-in can be made to look old.
    await context.clock.install();
    await page.reload();
    await page.getByRole('tab', { name: 'Play' }).waitFor({ timeout: 30000 });
    assert.equal(await chosenDistance(page), '10 km');

    // The starting distance: 1 km.
    await setStartingDistance(page, '10 km', '1 km');
    await shot('account-01-settings');

    // Ten minutes on, deleting asks for a fresh sign-in first.
    await context.clock.setSystemTime(Date.now() + 10 * 60_000);
    await visible(page, 'Delete my account').click();
    await visible(page, 'Sign in again first').waitFor({ timeout: 10000 });
    await shot('account-02-sign-in-again');
    await visible(page, 'OK').click();
    await visible(page, 'Sign in again first').waitFor({ state: 'hidden' });
    await context.clock.setSystemTime(Date.now());

    // Signing out leads to the sign-in screen; signing in again with the same Google account
    // comes back to the same profile, and the Play tab starts at the new distance.
    await visible(page, 'Sign out').click();
    await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 20000 });
    await shot('account-03-signed-out');
    const popupPromise = page.waitForEvent('popup');
    await page.getByText('Continue with Google', { exact: true }).click();
    const popup = await popupPromise;
    await popup.waitForLoadState();
    await popup.getByText(name).first().click();
    await page.getByRole('tab', { name: 'Play' }).waitFor({ timeout: 30000 });
    assert.equal((await profileNamed(name)).uid, uid, 'signed in to another account');
    assert.equal(await chosenDistance(page), '1 km');
    await shot('account-04-play-after-sign-in');

    // A club with a logo.
    await page.getByRole('tab', { name: 'Clubs' }).click();
    await visible(page, 'Start a club').click({ timeout: 20000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Pick a logo').filter({ visible: true }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
    await page.getByTestId('picked-logo').filter({ visible: true }).waitFor({ timeout: 20000 });
    await page.getByLabel('Club name', { exact: true }).fill(club);
    await page.getByLabel('Start club').filter({ visible: true }).click();
    await visible(page, 'All levels · 1 member').waitFor({ timeout: 20000 });
    await back(page);

    // A chika thread.
    await page.getByTestId('segment-chika').filter({ visible: true }).click();
    await visible(page, 'New post').click();
    await page.getByLabel('Title', { exact: true }).fill(thread);
    await visible(page, 'Post').click();
    await page
      .getByTestId('chika-card')
      .filter({ hasText: thread })
      .filter({ visible: true })
      .waitFor({ timeout: 20000 });

    // A gear post with a photo.
    await page.getByRole('tab', { name: 'Gear' }).click();
    await visible(page, 'Sell').click();
    await page.getByLabel('Add photos').filter({ visible: true }).click({ timeout: 20000 });
    const photoChooser = page.waitForEvent('filechooser');
    await visible(page, 'Choose from gallery').click();
    await (
      await photoChooser
    ).setFiles({ name: 'paddle.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('picked-photo').waitFor({ timeout: 20000 });
    await page.getByLabel('Title', { exact: true }).fill(paddle);
    await page.getByLabel('Price', { exact: true }).fill('900');
    await visible(page, 'Post').click();
    await visible(page, paddle).waitFor({ timeout: 30000 });

    const before = await holdingsOf(uid, lister);
    for (const key of ['users', 'posts', 'clubs', 'clubMembers', 'chika', 'postPhotos']) {
      assert.ok(
        before[key] >= 1,
        `nothing in ${key} before the deletion: ${JSON.stringify(before)}`,
      );
    }
    assert.equal(before.clubLogos, 1);
    assert.equal(before.account, 1);

    // Freshly signed in, the deletion goes through.
    await openSettings(page);
    await visible(page, 'Delete my account').click();
    await visible(page, 'Delete your account?').waitFor({ timeout: 10000 });
    await shot('account-05-delete-confirm');
    await visible(page, 'Delete everything').click();
    await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30000 });
    await visible(page, 'Your account was deleted.').waitFor({ timeout: 10000 });
    await shot('account-06-deleted');

    const after = await holdingsOf(uid, lister);
    assert.deepEqual(
      Object.entries(after).filter(([, n]) => n > 0),
      [],
      `left behind: ${JSON.stringify(after)}`,
    );
  } catch (e) {
    await shot('account-failure').catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}
