import assert from 'node:assert/strict';
import { join } from 'node:path';

import { newPlayer, signInWithGoogle } from './onboarding.mjs';
import { profileNamed, seedDoc, seedGame } from './seed.mjs';

const FIRESTORE = 'http://127.0.0.1:8480/v1/projects/demo-tirako/databases/(default)/documents';
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Someone else's check-in at a court near `near` (a geohash), as their app writes it. */
async function seedCheckin(uid, name, near) {
  const fields = {
    uid: { stringValue: uid },
    name: { stringValue: name },
    level: { integerValue: '2' },
    courtId: { stringValue: 'linked-court' },
    courtName: { stringValue: 'Linked Court' },
    courtGeohash: { stringValue: near },
    lookingFor: { integerValue: '2' },
    note: { stringValue: '' },
    expiresAt: { timestampValue: new Date(Date.now() + 2 * 3600_000).toISOString() },
    areaCell: { stringValue: near.slice(0, 4) },
    areaRegion: { stringValue: near.slice(0, 3) },
    createdAt: { timestampValue: new Date().toISOString() },
  };
  const res = await fetch(`${FIRESTORE}/checkins/${uid}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`Could not seed the check-in: ${res.status} ${await res.text()}`);
}

const pathOf = (page) => new URL(page.url()).pathname;

export async function linksFlow({ browser, baseUrl, artifacts }) {
  const name = 'Lino Links';
  const court = 'Address Bar Court';
  const player = await newPlayer(browser, baseUrl, name);
  let guest;
  const shot = (file, page) => page.screenshot({ path: join(artifacts, `${file}.png`) });
  try {
    const me = await profileNamed(name);
    const gameId = await seedGame(me, name, { courtName: court });

    // A signed-in player opens a game's address directly.
    const page = player.page;
    await page.goto(`${baseUrl}/games/${gameId}`);
    await page.getByText('Players (', { exact: false }).first().waitFor({ timeout: 30000 });
    await page.getByText(court, { exact: false }).filter({ visible: true }).first().waitFor();
    assert.equal(pathOf(page), `/games/${gameId}`);
    await shot('links-01-game-by-address', page);

    // A club page keeps its club across a reload, and the browser's back button still works.
    const clubId = await seedDoc('clubs', {
      name: 'Reload Rally Club',
      about: 'We stay put.',
      focus: 'Social',
      ownerId: me.uid,
      ownerName: name,
      // Large enough to lead the list of a city that other stories filled with clubs.
      memberCount: 500,
      logoUrl: '',
      messengerUrl: '',
      areaRegion: me.geohash.slice(0, 3),
      createdAt: new Date(),
    });
    // The app's back button leads from the game to the home shell under it.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await page.getByRole('tab', { name: 'Clubs' }).click();
    await page.waitForURL((url) => url.pathname === '/clubs', { timeout: 20000 });
    await visible(page, 'Reload Rally Club').first().click({ timeout: 30000 });
    await page.waitForURL((url) => url.pathname === `/clubs/${clubId}`, { timeout: 20000 });
    await visible(page, 'We stay put.').waitFor({ timeout: 20000 });
    await page.reload();
    await visible(page, 'We stay put.').waitFor({ timeout: 30000 });
    assert.equal(pathOf(page), `/clubs/${clubId}`);
    await shot('links-02-club-after-reload', page);
    // The invitation carries this very address.
    await page.getByLabel('Invite', { exact: true }).filter({ visible: true }).first().click();
    const invite = await page.getByTestId('invite-text').filter({ visible: true }).innerText();
    assert.match(invite, new RegExp(`^Open the club: ${baseUrl}/clubs/${clubId}$`, 'm'));
    await page.keyboard.press('Escape');
    await page.getByTestId('invite-text').waitFor({ state: 'hidden', timeout: 10000 });
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/clubs', { timeout: 20000 });
    await visible(page, 'We stay put.').waitFor({ state: 'hidden', timeout: 20000 });
    await visible(page, 'Reload Rally Club').first().waitFor({ timeout: 20000 });

    // The Clubs tab keeps its Chika segment across a reload, and the Play tab its Events.
    await page.getByTestId('segment-chika').filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/clubs' && url.search === '?show=chika', {
      timeout: 20000,
    });
    await page.reload();
    await visible(page, 'Ask, share and talk pickleball').waitFor({ timeout: 30000 });
    await visible(page, 'New post').waitFor();
    await page.getByTestId('segment-clubs').filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/clubs' && url.search === '', {
      timeout: 20000,
    });
    await page.getByRole('tab', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Events' }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/' && url.search === '?show=events', {
      timeout: 20000,
    });
    await page.reload();
    await visible(page, 'Add an event').waitFor({ timeout: 30000 });
    assert.equal(await visible(page, 'Host a game').count(), 0);
    await shot('links-03-events-after-reload', page);

    // Escape closes the playing-now sheet, as Android's back button does.
    await seedCheckin('links-neighbor', 'Nena Nearby', me.geohash);
    await page.goto(`${baseUrl}/`);
    const strip = page.getByTestId('playing-now').filter({ visible: true });
    // Other stories may have left check-ins nearby: the count is theirs and this one.
    await strip.getByText(/\d+ playing now/).waitFor({ timeout: 30000 });
    await strip.click();
    await visible(page, 'Nena Nearby').waitFor({ timeout: 10000 });
    await shot('links-04-playing-now-sheet', page);
    await page.keyboard.press('Escape');
    await visible(page, 'Nena Nearby').waitFor({ state: 'hidden', timeout: 10000 });

    // A signed-out player opens the game's link, signs in and sets up, and lands on that game.
    guest = await browser.newContext({
      geolocation: { latitude: 14.5547, longitude: 121.0244 },
      permissions: ['geolocation'],
      viewport: { width: 412, height: 860 },
    });
    const other = await guest.newPage();
    await other.goto(`${baseUrl}/games/${gameId}`);
    await other.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30000 });
    // The address stays while the sign-in steps are shown.
    assert.equal(pathOf(other), `/games/${gameId}`);
    await signInWithGoogle(other, 'Gia Guest');
    await other.getByText('Use my location', { exact: true }).click({ timeout: 20000 });
    await other.getByTestId('name-input').fill('Gia Guest', { timeout: 20000 });
    await other.getByText('Intermediate', { exact: true }).click();
    await other.getByText('Continue', { exact: true }).click();
    await other.getByText('Players (', { exact: false }).first().waitFor({ timeout: 30000 });
    await other.getByText(court, { exact: false }).filter({ visible: true }).first().waitFor();
    assert.equal(pathOf(other), `/games/${gameId}`);
    await shot('links-05-game-after-sign-in', other);
  } finally {
    await player.context.close();
    await guest?.close();
  }
}
