import { join } from 'node:path';

/** Keeps score of a doubles game to 11 from the sign-in screen, without an account. */
export async function scorerFlow({ browser, baseUrl, artifacts }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
  const call = () => page.getByTestId('call').innerText();
  const expectCall = async (text) => {
    await page.getByTestId('call').filter({ hasText: text }).waitFor({ timeout: 5000 });
    const shown = await call();
    if (shown !== text) throw new Error(`Expected "${text}", the screen shows "${shown}"`);
  };
  try {
    await page.goto(baseUrl);
    await page
      .getByText('Just keep score or run a round robin', { exact: true })
      .click({ timeout: 30000 });
    await page.getByText('Keep score', { exact: true }).filter({ visible: true }).first().click();
    await page.getByTestId('name-a').fill('Ana & Ben');
    await page.getByText('Start game', { exact: true }).click();
    await expectCall('Call: 0-0-2');
    await page.getByText('Serving · server 2').waitFor();
    await page.getByText('Team B', { exact: true }).waitFor();
    await shot('scorer-01-start');

    for (let i = 1; i <= 5; i++) {
      await page.getByTestId('side-a').click();
      await expectCall(`Call: ${i}-0-2`);
    }
    // Side B wins a rally: side-out straight to B's first server. Undo takes it back.
    await page.getByTestId('side-b').click();
    await expectCall('Call: 0-5-1');
    await shot('scorer-02-side-out');
    await page.getByLabel('Undo').click();
    await expectCall('Call: 5-0-2');

    for (let i = 6; i <= 11; i++) await page.getByTestId('side-a').click();
    await expectCall('Game over');
    await page.getByText('Winner!').waitFor();
    await page.getByText('New game', { exact: true }).waitFor();
    await shot('scorer-03-game-over');

    // Leaving a finished game asks first; then back to the tools for a round robin.
    await page.getByLabel('Leave game').click();
    await page.getByText('End this game?').waitFor();
    await page.getByText('End game', { exact: true }).click();
    await page.getByText('Start game', { exact: true }).waitFor();
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await page.getByText('Round robin', { exact: true }).filter({ visible: true }).first().click();
    for (const name of ['Ana', 'Ben', 'Cara', 'Dan', 'Eli']) {
      await page.getByTestId('player-name').fill(name);
      await page.getByText('Add', { exact: true }).click();
    }
    await page.getByText('Make the rounds', { exact: true }).click();
    await page.getByText('Round 5', { exact: true }).waitFor();
    await page
      .getByText(/^Sitting out: /)
      .first()
      .waitFor();
    await shot('scorer-04-round-robin');
  } catch (e) {
    await shot('scorer-failure').catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}
