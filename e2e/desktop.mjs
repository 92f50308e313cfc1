// A player on a computer's browser (1280 × 800): lists and detail pages keep to a centred column,
// a post's photos show whole and turn by arrows and by a mouse drag, long texts end in an
// ellipsis or a More. The same pages at phone size for comparison.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { drawnPhoto } from './images.mjs';
import { newPlayer } from './onboarding.mjs';
import { profileNamed, seedGame } from './seed.mjs';

const COLUMN = 720;
const DAVAO = { latitude: 7.0731, longitude: 125.6128 };
const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

async function box(locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('Not on screen');
  return b;
}

/** The box is at most the column wide and centred in the window. */
async function assertInColumn(page, locator, what) {
  const b = await box(locator);
  const { width } = page.viewportSize();
  assert.ok(b.width <= COLUMN + 1, `${what} is ${b.width} px wide`);
  const middle = b.x + b.width / 2;
  assert.ok(Math.abs(middle - width / 2) < 40, `${what} is not centred (middle at ${middle})`);
}

/** The box lies inside the centred column. */
async function assertWithinColumn(page, locator, what) {
  const b = await box(locator);
  const { width } = page.viewportSize();
  const left = (width - COLUMN) / 2;
  assert.ok(b.x >= left - 1 && b.x + b.width <= left + COLUMN + 1, `${what} is outside the column`);
}

export async function desktopFlow({ browser, baseUrl, artifacts }) {
  const name = 'Dana Desk';
  // In a city of its own, so that the other stories' games and posts do not push this one's down.
  const player = await newPlayer(browser, baseUrl, name, 'Intermediate', DAVAO);
  const page = player.page;
  const shot = (file) => page.screenshot({ path: join(artifacts, `${file}.png`) });
  const settle = () => page.waitForTimeout(800);
  try {
    const me = await profileNamed(name);
    const title = 'Saturday morning doubles ladder for the whole barangay, bring a friend along';
    const longName = 'Maria Clara Esperanza de los Santos-Villanueva';
    const notes = Array.from(
      { length: 9 },
      (_, i) => `Note ${i + 1}: bring water, a towel and your own paddle.`,
    ).join('\n');
    const gameId = await seedGame(me, name, {
      title,
      notes,
      feeTotal: 800,
      courtName: 'Desk Court',
      signups: [me.uid, 'desk-long'],
      lateLeavers: ['desk-long'],
      players: {
        [me.uid]: { name, level: 2 },
        'desk-long': { name: longName, level: 2 },
      },
    });

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${baseUrl}/`);
    const card = page.getByTestId(`game-${gameId}`).filter({ visible: true });
    await card.waitFor({ timeout: 30000 });
    await settle();
    await assertInColumn(page, card, 'A game card');
    await shot('desktop-01-play');

    // The game: the column, a headline that ends before the title bar's buttons, notes cut with
    // More, the long name's row with the late-leave clock in view, the bar's buttons centred.
    await card.click();
    await visible(page, 'More').waitFor({ timeout: 20000 });
    await settle();
    const share = await box(page.getByLabel('Copy invite').filter({ visible: true }));
    const heading = await box(
      page
        .getByRole('heading', { name: /^Saturday morning doubles ladder/ })
        .filter({ visible: true }),
    );
    assert.ok(heading.x + heading.width <= share.x, 'The headline runs under the share button');
    const cut = await box(page.getByTestId('game-notes').filter({ visible: true }));
    await assertWithinColumn(
      page,
      page.getByLabel('Left late before').filter({ visible: true }),
      'The late-leave clock',
    );
    await assertWithinColumn(page, visible(page, 'Game chat'), 'The game chat button');
    await shot('desktop-02-game');
    await visible(page, 'More').click();
    await visible(page, 'Less').waitFor();
    const whole = await box(page.getByTestId('game-notes').filter({ visible: true }));
    assert.ok(whole.height > cut.height + 10, 'More does not show the whole notes');
    await settle();
    await shot('desktop-03-game-notes-open');

    // Gear: a post with a wide and a tall photo.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await page.getByRole('tab', { name: 'Gear' }).click();
    await visible(page, 'Sell').click();
    await visible(page, 'Photos (at least 1)').waitFor({ timeout: 20000 });
    const wide = await drawnPhoto(browser, {
      type: 'image/jpeg',
      ground: '#1b5e20',
      band: '#c8e6c9',
      width: 1200,
      height: 400,
    });
    const tall = await drawnPhoto(browser, {
      type: 'image/png',
      ground: '#0d47a1',
      band: '#bbdefb',
      width: 400,
      height: 800,
    });
    await page.getByLabel('Add photos').filter({ visible: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'Choose from gallery').click();
    await (
      await chooser
    ).setFiles([
      { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: wide },
      { name: 'tall.png', mimeType: 'image/png', buffer: tall },
    ]);
    await visible(page, '2/5').waitFor({ timeout: 20000 });
    const postTitle = 'Desk test paddle with a rather long name';
    await page.getByLabel('Title', { exact: true }).fill(postTitle);
    await page.getByLabel('Price', { exact: true }).fill('2,400');
    await settle();
    await shot('desktop-04-sell');
    await visible(page, 'Post').click();
    const postCard = page
      .locator('[data-testid^="post-"]')
      .filter({ has: page.getByText(postTitle, { exact: true }) })
      .filter({ visible: true })
      .first();
    await postCard.waitFor({ timeout: 30000 });
    await settle();
    await assertInColumn(page, postCard, 'A post card');
    await shot('desktop-05-gear');

    // The post: the strip is the column's width, the photo whole; arrows and a drag turn it.
    await postCard.click();
    await visible(page, '1/2').waitFor({ timeout: 20000 });
    const strip = page.getByTestId('post-photo').filter({ visible: true }).first();
    await assertInColumn(page, strip, 'The photo strip');
    await page.waitForTimeout(1500);
    await shot('desktop-06-post');
    // By keyboard: the arrow takes the focus and Enter turns the page.
    await page.getByLabel('Next photo').filter({ visible: true }).focus();
    await page.keyboard.press('Enter');
    await visible(page, '2/2').waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
    await shot('desktop-07-post-second-photo');
    assert.equal(await page.getByLabel('Next photo').filter({ visible: true }).count(), 0);
    // The second photo is on show now; drag it to the right, back to the first.
    const s = await box(page.getByTestId('post-photo').filter({ visible: true }).nth(1));
    await page.mouse.move(s.x + s.width * 0.3, s.y + s.height / 2);
    await page.mouse.down();
    await page.mouse.move(s.x + s.width * 0.5, s.y + s.height / 2, { steps: 5 });
    // Half way, the photos follow the pointer.
    await shot('desktop-08-post-dragging');
    await page.mouse.move(s.x + s.width * 0.7, s.y + s.height / 2, { steps: 5 });
    await page.mouse.up();
    await visible(page, '1/2').waitFor({ timeout: 10000 });
    await assertWithinColumn(page, visible(page, 'Edit'), 'The edit button');

    // Clubs → Chika keeps to the column too.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await page.getByRole('tab', { name: 'Clubs' }).click();
    await page.getByTestId('segment-chika').filter({ visible: true }).click();
    await settle();
    await shot('desktop-09-chika');
    await page.getByTestId('segment-clubs').filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Courts' }).click();
    await page.waitForTimeout(2000);
    await assertWithinColumn(page, page.getByLabel('Search courts'), 'The court search');
    await shot('desktop-10-courts');

    // The same pages at phone size.
    await page.setViewportSize({ width: 412, height: 860 });
    await page.goto(`${baseUrl}/games/${gameId}`);
    await visible(page, 'More').waitFor({ timeout: 30000 });
    await settle();
    await shot('desktop-11-game-phone');
    // The long name ends in an ellipsis, with the late-leave clock after it still in view.
    const c = await box(page.getByLabel('Left late before').filter({ visible: true }));
    const remove = await box(page.getByLabel(/^Remove Maria Clara/).filter({ visible: true }));
    assert.ok(c.x + c.width <= remove.x, 'The late-leave clock is pushed out of view');
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 400);
    await settle();
    await shot('desktop-12-roster-phone');
    await page.goto(`${baseUrl}/gear`);
    await postCard.click({ timeout: 30000 });
    await visible(page, '1/2').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await shot('desktop-13-post-phone');

    // Deleted from its page, the post leaves My posts under it at once.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await page.getByLabel('More', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'My posts' }).click();
    await postCard.waitFor({ timeout: 20000 });
    await settle();
    await assertInColumn(page, postCard, 'A card of My posts');
    await shot('desktop-14-my-posts');
    await postCard.click();
    await visible(page, '1/2').waitFor({ timeout: 20000 });
    await page.getByLabel('More', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Delete post' }).click();
    await visible(page, 'Delete').last().click();
    await visible(page, 'My posts').waitFor({ timeout: 20000 });
    await visible(page, 'You have not posted anything yet.').waitFor({ timeout: 20000 });
    assert.equal(
      await page.getByText(postTitle, { exact: true }).filter({ visible: true }).count(),
      0,
    );
  } catch (e) {
    await shot('desktop-failed').catch(() => {});
    throw e;
  } finally {
    await player.context.close();
  }
}
