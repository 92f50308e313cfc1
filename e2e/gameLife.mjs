import { join } from 'node:path';

import { newPlayer } from './onboarding.mjs';

const FIRESTORE = 'http://127.0.0.1:8480/v1/projects/demo-tirako/databases/(default)/documents';
const owner = { Authorization: 'Bearer owner' };

/** Moves a game's start into the past, as if the clock had run on to the game. */
async function startGameAnHourAgo(courtName) {
  const list = await (await fetch(`${FIRESTORE}/games?pageSize=300`, { headers: owner })).json();
  const doc = list.documents.find((d) => d.fields.courtName.stringValue === courtName);
  const started = new Date(Date.now() - 3600_000).toISOString();
  const res = await fetch(
    `${doc.name.replace(/^.*?\/documents\//, `${FIRESTORE}/`)}?updateMask.fieldPaths=startTime`,
    {
      method: 'PATCH',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { startTime: { timestampValue: started } } }),
    },
  );
  if (!res.ok) throw new Error(`Could not move the start: ${res.status} ${await res.text()}`);
}

/** The app's own back button in the top bar. */
const back = (page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openGame(page, courtName) {
  await page.getByRole('tab', { name: 'Play' }).click();
  const card = page.locator('[data-testid^="game-"]').filter({ hasText: courtName }).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByText('Players (', { exact: false }).first().waitFor({ timeout: 20000 });
}

export async function gameLifeFlow({ browser, baseUrl, artifacts }) {
  const court = 'Teachers Village Court';
  const host = await newPlayer(browser, baseUrl, 'Hana Host', 'Intermediate');
  const p1 = await newPlayer(browser, baseUrl, 'Ben One', 'Intermediate');
  const p2 = await newPlayer(browser, baseUrl, 'Cara Two', 'Intermediate');
  const p3 = await newPlayer(browser, baseUrl, 'Dan Three', 'Intermediate');
  const everyone = [host, p1, p2, p3];
  const shot = (name, who = host) => who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  const allSee = (text) =>
    Promise.all(everyone.map((w) => visible(w.page, text).first().waitFor({ timeout: 20000 })));
  try {
    // The host adds the court and a 3-player game with a ₱900 fee.
    const page = host.page;
    await page.getByRole('tab', { name: 'Courts' }).click();
    await page.getByLabel('Add a court').click();
    await page.getByTestId('court-name').fill(court);
    await page.getByText('Use my location', { exact: true }).click();
    await page.getByText('14.55470, 121.02440').waitFor();
    await page.getByText('Add court', { exact: true }).click();
    await page.getByRole('tab', { name: 'Play' }).click();
    await page.getByText('Host a game', { exact: true }).click();
    await page.getByTestId('pick-court').click();
    await visible(page, court).click();
    await page.getByTestId('pick-when').click();
    const tomorrow = new Date(Date.now() + 24 * 3600_000);
    if (tomorrow.getDate() === 1) await page.getByLabel('Next', { exact: true }).click();
    await page.getByText(String(tomorrow.getDate()), { exact: true }).last().click();
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Ok', { exact: true }).click();
    await page.getByTestId('players').click();
    await visible(page, '3').click();
    await page.getByTestId('fee').fill('900');
    await page.getByText('Create game', { exact: true }).click();
    await page.getByText('Players (1/3)').waitFor({ timeout: 20000 });

    for (const p of [p1, p2, p3]) await openGame(p.page, court);

    // Two join and fill it; the share everyone sees drops with each.
    await visible(p1.page, 'Join · ₱450 each').click();
    await allSee('Right now: ₱450 each (2 players)');
    await visible(p2.page, 'Join · ₱300 each').click();
    await allSee('Right now: ₱300 each (3 players)');
    await visible(p3.page, 'Join waitlist').click();
    await visible(p3.page, 'Leave waitlist').waitFor({ timeout: 20000 });
    await allSee('Waitlist');
    await shot('life-01-full-with-waitlist', p3);

    // A confirmed player leaves; the next in line moves up.
    await visible(p1.page, 'Leave game').click();
    await p1.page.getByText('Leave this game?').waitFor();
    await visible(p1.page, 'Leave').click();
    await visible(p3.page, 'Leave game').waitFor({ timeout: 20000 });
    await Promise.all(
      [host, p2, p3].map((w) =>
        w.page.getByText('Waitlist', { exact: true }).waitFor({ state: 'hidden' }),
      ),
    );
    await shot('life-02-moved-up', p3);

    // The group chat.
    await visible(p2.page, 'Game chat').click();
    await p2.page.getByTestId('chat-input').fill("I'll bring balls");
    await p2.page.getByLabel('Send').click();
    await visible(page, 'Game chat').click();
    await visible(page, "I'll bring balls").waitFor({ timeout: 20000 });
    await shot('life-03-chat');
    await back(page);
    await back(p2.page);

    // After the start the host marks attendance and closes the game.
    await startGameAnHourAgo(court);
    await visible(page, 'Everyone came').click();
    // Once everyone shows as played, one player turns out not to have come after all.
    await page.waitForFunction(
      () => document.body.innerText.split('Intermediate · Played').length === 4,
    );
    const ids = await page
      .locator('[data-testid^="noshow-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    const rows = [...new Set(ids)].filter((id) => !id.endsWith('-container'));
    const target = `[data-testid="${rows[1]}"]`;
    // "Played" shows before the marks are stored; wait until the store has all three.
    for (let stored = 0; stored < 3;) {
      const list = await (
        await fetch(`${FIRESTORE}/games?pageSize=300`, { headers: owner })
      ).json();
      const game = list.documents.find((d) => d.fields.courtName.stringValue === court);
      stored = Object.keys(game.fields.attendance?.mapValue?.fields ?? {}).length;
      if (stored < 3) await page.waitForTimeout(200);
    }
    // The marks stay disabled until the store has confirmed "Everyone came".
    await page.waitForFunction((selector) => {
      const button = document.querySelector(selector);
      return (
        button !== null &&
        !button.disabled &&
        button.getAttribute('aria-disabled') !== 'true' &&
        getComputedStyle(button).pointerEvents !== 'none'
      );
    }, target);
    // A player row without a tap action is marked aria-disabled on the web, which the driver
    // applies to the buttons inside it; the wait above checked the button itself.
    await page.locator(target).first().click({ force: true });
    await page.getByText(/· No-show/).waitFor({ timeout: 20000 });
    await visible(page, 'Mark game as done').click();
    await visible(page, 'Mark done').click();
    await page.getByText('This game is finished.').waitFor({ timeout: 20000 });
    await Promise.all(
      [host, p2].map((w) =>
        w.page.getByText('Final share: ₱450 each (2 players)').waitFor({ timeout: 20000 }),
      ),
    );
    await shot('life-04-done');
    await shot('life-05-done-player', p2);
  } catch (e) {
    for (const [i, w] of everyone.entries())
      await shot(`life-failure-${i}`, w).catch(() => undefined);
    throw e;
  } finally {
    for (const w of everyone) await w.context.close();
  }
}
