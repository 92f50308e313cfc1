import { join } from 'node:path';

import { newPlayer } from './onboarding.mjs';
import { profileNamed, seedGame } from './seed.mjs';

// The players of this story live in Cebu City, away from the other stories' games in Makati.
const CEBU = { latitude: 10.3157, longitude: 123.8854 };
const MAKATI_GEOHASH = 'wdw4f2x';
const OPEN_GAMES = 80;
/** With pages of 30 this one is on the third page. */
const TARGET = 70;

const courtOf = (i) => (i === TARGET ? 'Target Court' : `Cebu Court ${String(i).padStart(2, '0')}`);
const cardOf = (page, court) =>
  page.locator('[data-testid^="game-"]').filter({ hasText: court }).first();

/** Open games in the players' area, one every 40 minutes from two hours ahead, and others that
 * the list must leave out: cancelled, finished, long over, and in another city. */
async function seedCity(place) {
  const host = { uid: 'pages-host', geohash: place.geohash, townId: place.townId, level: 2 };
  const at = (minutes) => new Date(Date.now() + minutes * 60_000);
  const writes = [];
  for (let i = 0; i < OPEN_GAMES; i++) {
    writes.push(() =>
      seedGame(host, 'Cora Host', { courtName: courtOf(i), startTime: at(120 + i * 40) }),
    );
  }
  for (let i = 0; i < 10; i++) {
    const startTime = at(130 + i * 200);
    writes.push(() =>
      seedGame(host, 'Cora Host', {
        courtName: 'Called Off Court',
        startTime,
        status: 'cancelled',
      }),
    );
    writes.push(() =>
      seedGame(host, 'Cora Host', { courtName: 'Closed Court', startTime, status: 'done' }),
    );
    writes.push(() =>
      seedGame(host, 'Cora Host', {
        courtName: 'Makati Court',
        courtGeohash: MAKATI_GEOHASH,
        startTime,
      }),
    );
  }
  writes.push(() =>
    seedGame(host, 'Cora Host', { courtName: 'Long Over Court', startTime: at(-600) }),
  );
  for (let i = 0; i < writes.length; i += 10) {
    await Promise.all(writes.slice(i, i + 10).map((write) => write()));
  }
}

/** Scrolls the Play list down until the card at `court` is in view; calls `onSpinner` the first
 * time the footer spinner shows on the way. */
async function scrollTo(page, court, onSpinner) {
  const card = cardOf(page, court);
  const spinner = page.getByTestId('games-more');
  let sawSpinner = false;
  await page.mouse.move(206, 600);
  for (let i = 0; i < 200; i++) {
    if ((await card.count()) > 0 && (await card.isVisible())) {
      await card.scrollIntoViewIfNeeded();
      return;
    }
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(120);
    if (!sawSpinner && onSpinner && (await spinner.isVisible())) {
      sawSpinner = true;
      await onSpinner();
    }
  }
  throw new Error(`${court} did not come into view`);
}

export async function playPagesFlow({ browser, baseUrl, artifacts }) {
  const paz = await newPlayer(browser, baseUrl, 'Paz Pager', 'Intermediate', CEBU);
  const bo = await newPlayer(browser, baseUrl, 'Bo Joiner', 'Intermediate', CEBU);
  const shot = (name, who) => who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    await seedCity(await profileNamed('Paz Pager'));
    const page = paz.page;
    // The first page arrives live, in start order.
    await cardOf(page, 'Cebu Court 00').waitFor({ timeout: 20000 });
    await cardOf(page, 'Cebu Court 01').waitFor();
    await page.waitForTimeout(300);
    await shot('pages-01-first-page', paz);

    // A slower phone keeps the footer spinner up long enough to see it.
    const cdp = await paz.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await scrollTo(page, 'Target Court', () => shot('pages-02-footer-spinner', paz));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const target = cardOf(page, 'Target Court');
    await target.getByText('1/4  ·  3 spots left').waitFor();
    // The games before it came in order, with nothing left out and nothing foreign in between.
    await cardOf(page, 'Cebu Court 69').waitFor({ state: 'attached' });
    for (const foreign of ['Called Off Court', 'Closed Court', 'Makati Court', 'Long Over Court']) {
      const n = await page.getByText(foreign, { exact: true }).count();
      if (n > 0) throw new Error(`${foreign} is listed`);
    }
    // The cards on the page (the list keeps its first few mounted, then those around the view)
    // come in start order, with the target between its neighbours.
    const order = await page.locator('[data-testid^="game-"]').evaluateAll((cards) =>
      cards
        .filter((c) => /^game-[^-]+$/.test(c.getAttribute('data-testid')))
        .map((c) => c.innerText.match(/Cebu Court (\d+)|Target Court/))
        .filter((m) => m)
        .map((m) => (m[1] === undefined ? 70 : Number(m[1]))),
    );
    const at = order.indexOf(TARGET);
    const increasing = order.every((n, k) => k === 0 || n > order[k - 1]);
    if (!increasing || order[at - 1] !== TARGET - 1 || order[at + 1] !== TARGET + 1) {
      throw new Error(`Out of order: ${order.join(', ')}`);
    }
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(300);
    await shot('pages-03-third-page', paz);

    // Another player in the same area joins it from the game screen.
    await scrollTo(bo.page, 'Target Court');
    await cardOf(bo.page, 'Target Court').click();
    await bo.page.getByText('Players (1/4)').first().waitFor({ timeout: 20000 });
    await bo.page.getByText('Join game', { exact: true }).filter({ visible: true }).click();
    await bo.page.getByText('Leave game', { exact: true }).filter({ visible: true }).waitFor({
      timeout: 20000,
    });

    // The first player's list shows it without a reload or a pull.
    await target.getByText('2/4  ·  2 spots left').waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await shot('pages-04-live-join', paz);
  } catch (e) {
    await shot('pages-failure-paz', paz).catch(() => undefined);
    await shot('pages-failure-bo', bo).catch(() => undefined);
    throw e;
  } finally {
    await paz.context.close();
    await bo.context.close();
  }
}
