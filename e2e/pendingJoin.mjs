import { join } from 'node:path';

import { openGameFromFeed } from './gameMenu.mjs';
import { newPlayer } from './onboarding.mjs';
import { profileNamed, seedGame } from './seed.mjs';

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** One player joins offline; another takes the last spot meanwhile; back online the first one is
 * told where they ended up. */
export async function pendingJoinFlow({ browser, baseUrl, artifacts }) {
  const court = 'Last Spot Court';
  const offline = await newPlayer(browser, baseUrl, 'Olga Offline', 'Intermediate');
  const rival = await newPlayer(browser, baseUrl, 'Ramon Rival', 'Intermediate');
  const shot = (name, who) => who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    // A game with one spot left, hosted by someone who is not in this story.
    const place = await profileNamed('Olga Offline');
    const host = { uid: 'seeded-host', geohash: place.geohash, townId: place.townId, level: 2 };
    await seedGame(host, 'Hana Host', { courtName: court, spots: 2 });
    await openGameFromFeed(offline.page, court);
    await openGameFromFeed(rival.page, court);

    // Offline, the join shows at once, marked as not stored, with nothing else to press.
    await offline.context.setOffline(true);
    await visible(offline.page, 'Join game').click();
    await offline.page.getByText('Players (2/2)').waitFor({ timeout: 10000 });
    await visible(offline.page, 'Intermediate · Saving...').waitFor({ timeout: 10000 });
    const button = offline.page.getByRole('button', { name: 'Saving...' });
    await button.waitFor();
    if (!(await button.isDisabled())) throw new Error('The pending join left its button enabled.');
    await offline.page.waitForTimeout(400);
    await shot('pending-01-offline-join', offline);

    // The other player takes the last spot meanwhile.
    await visible(rival.page, 'Join game').click();
    await visible(rival.page, 'Leave game').waitFor({ timeout: 20000 });

    // Back online the join is stored behind that one, and the screen says so.
    await offline.context.setOffline(false);
    await visible(offline.page, 'The last spot was taken: you are #1 on the waitlist.').waitFor({
      timeout: 30000,
    });
    await visible(offline.page, 'Leave waitlist').waitFor({ timeout: 10000 });
    await offline.page.waitForFunction(() => !document.body.innerText.includes('Saving...'));
    await offline.page.waitForTimeout(400);
    await shot('pending-02-back-online', offline);
  } catch (e) {
    await shot('pending-failure-offline', offline).catch(() => undefined);
    await shot('pending-failure-rival', rival).catch(() => undefined);
    throw e;
  } finally {
    await offline.context.close();
    await rival.context.close();
  }
}
