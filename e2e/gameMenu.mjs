import { join } from 'node:path';

import { newPlayer } from './onboarding.mjs';
import { profileNamed, seedGame } from './seed.mjs';

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Opens the game at `courtName` from the Play tab. */
export async function openGameFromFeed(page, courtName) {
  await page.getByRole('tab', { name: 'Play' }).click();
  const card = page.locator('[data-testid^="game-"]').filter({ hasText: courtName }).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByText('Players (', { exact: false }).first().waitFor({ timeout: 20000 });
}

/** Taps ⋮ and waits for `item`; then closes the menu with a tap outside it. */
async function openMenu(page, item) {
  await page.getByLabel('More', { exact: true }).filter({ visible: true }).click();
  await visible(page, item).waitFor({ timeout: 5000 });
}

async function closeMenu(page, item) {
  await page.keyboard.press('Escape');
  await visible(page, item).waitFor({ state: 'hidden', timeout: 5000 });
}

export async function gameMenuFlow({ browser, baseUrl, artifacts }) {
  const court = 'Menu Test Court';
  const host = await newPlayer(browser, baseUrl, 'Mina Host', 'Intermediate');
  const guest = await newPlayer(browser, baseUrl, 'Gio Guest', 'Intermediate');
  const shot = (name, who) => who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    const hostProfile = await profileNamed('Mina Host');
    await seedGame(hostProfile, 'Mina Host', { courtName: court });
    const tries = [
      [host, 'Edit game'],
      [guest, 'Report host'],
    ];
    for (let load = 0; load < 4; load++) {
      for (const [who, item] of tries) {
        if (load > 0) {
          // A reload keeps the game's page, at its own address.
          await who.page.reload();
          await who.page
            .getByText('Players (', { exact: false })
            .first()
            .waitFor({ timeout: 30000 });
          if (!new URL(who.page.url()).pathname.startsWith('/games/')) {
            throw new Error(`The reload left the game's page for ${who.page.url()}`);
          }
        } else {
          await openGameFromFeed(who.page, court);
        }
        for (let i = 0; i < 3; i++) {
          try {
            await openMenu(who.page, item);
          } catch (e) {
            await shot(`menu-failure-${load}-${i}`, who);
            throw new Error(`The ⋮ menu did not open (load ${load}, try ${i}): ${e.message}`);
          }
          if (load === 0 && i === 0) {
            await who.page.waitForTimeout(400);
            await shot(item === 'Edit game' ? 'menu-01-host' : 'menu-02-guest', who);
          }
          await closeMenu(who.page, item);
        }
      }
    }
    // And the items do what they say: each opens its dialog, which its dismiss button closes.
    for (const [who, item, inDialog, dismiss] of [
      [host, 'Edit game', (p) => p.getByTestId('edit-fee'), 'Cancel'],
      [host, 'Cancel game', (p) => visible(p, 'Cancel this game?'), 'Keep game'],
      [guest, 'Report host', (p) => visible(p, 'Report this user'), 'Cancel'],
    ]) {
      await openMenu(who.page, item);
      await who.page.getByRole('menuitem', { name: item }).click();
      await inDialog(who.page).waitFor({ timeout: 5000 });
      await visible(who.page, dismiss).click();
      await inDialog(who.page).waitFor({ state: 'hidden', timeout: 5000 });
    }
  } finally {
    await host.context.close();
    await guest.context.close();
  }
}
