import { join } from 'node:path';

import { newPlayer } from './onboarding.mjs';

/** Picks tomorrow in the calendar and 7:30 PM on the clock. */
async function pickTomorrowEvening(page, shot) {
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  await page.getByTestId('pick-when').click();
  await page.getByText('Save', { exact: true }).waitFor();
  if (tomorrow.getDate() === 1) await page.getByLabel('Next', { exact: true }).click();
  await shot('game-02-calendar');
  await page.getByText(String(tomorrow.getDate()), { exact: true }).last().click();
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('Ok', { exact: true }).waitFor();
  await shot('game-03-clock');
  await page.getByText('Ok', { exact: true }).click();
}

export async function hostGameFlow({ browser, baseUrl, artifacts }) {
  const watcher = await newPlayer(browser, baseUrl, 'Ben Watcher', 'Beginner');
  const host = await newPlayer(browser, baseUrl, 'Hana Host', 'Intermediate');
  const shot = (name, page = host.page) =>
    page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    await watcher.page.getByText('No games within 10 km').waitFor({ timeout: 20000 });

    // A court, added while standing at it.
    const page = host.page;
    await page.getByRole('tab', { name: 'Courts' }).click();
    await page.getByLabel('Add a court').click();
    await page.getByTestId('court-name').fill('Poblacion Covered Court');
    await page.getByText('Use my location', { exact: true }).click();
    await page.getByText('14.55470, 121.02440').waitFor();
    await page.getByTestId('court-price').fill('400');
    await page.getByText('Lights', { exact: true }).click();
    await shot('court-01-form');
    await page.getByText('Add court', { exact: true }).click();
    await page.getByText('Poblacion Covered Court').filter({ visible: true }).waitFor();
    await shot('court-02-directory');
    await page.getByText('Poblacion Covered Court').filter({ visible: true }).click();
    await page.getByText('Host a game here').waitFor();
    await page.getByText('₱400 per hour, per court').waitFor();
    await shot('court-03-detail');
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();

    // A game there, with a fee to split.
    await page.getByRole('tab', { name: 'Play' }).click();
    await page.getByText('Host a game', { exact: true }).click();
    await page.getByTestId('pick-court').click();
    await page.getByText('Poblacion Covered Court').filter({ visible: true }).click();
    await page.getByText('Poblacion Covered Court').filter({ visible: true }).waitFor();
    await pickTomorrowEvening(page, shot);
    await page.getByTestId('fee').fill('1000');
    await page.getByText('Each person pays').waitFor();
    await page.waitForTimeout(800);
    await shot('game-04-form');
    await page.getByText('Create game', { exact: true }).click();
    await page.getByText('Doubles game').waitFor({ timeout: 20000 });
    await shot('game-05-created');

    // The other player sees it arrive without reloading.
    const card = watcher.page.locator('[data-testid^="game-"]');
    await card.getByText('Poblacion Covered Court').waitFor({ timeout: 20000 });
    await card.getByText('1/4  ·  3 spots left').waitFor();
    await card.getByText('₱1,000 each').waitFor();
    await card.getByText('Other level').waitFor();
    await card.getByText('Hosted by Hana Host').waitFor();
    await shot('game-06-watcher-feed', watcher.page);

    // The host checks in at the court; the other player sees someone playing nearby.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await page.getByText("I'm here", { exact: true }).click();
    await page.getByText('Poblacion Covered Court').filter({ visible: true }).first().click();
    await page.getByText("I'm at Poblacion Covered Court").waitFor();
    await page.getByText('Check in', { exact: true }).click();
    await page.getByText("You're at Poblacion Covered Court").waitFor({ timeout: 20000 });
    await watcher.page.getByText('1 playing now').waitFor({ timeout: 20000 });
    await watcher.page.getByTestId('playing-now').click();
    await watcher.page.getByText('Hana Host').filter({ visible: true }).first().waitFor();
    await shot('game-07-playing-now', watcher.page);
  } catch (e) {
    await shot('game-failure-host').catch(() => undefined);
    await shot('game-failure-watcher', watcher.page).catch(() => undefined);
    throw e;
  } finally {
    await host.context.close();
    await watcher.context.close();
  }
}
