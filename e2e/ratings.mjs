import assert from 'node:assert/strict';
import { join } from 'node:path';

import { newPlayer } from './onboarding.mjs';
import { profileNamed, readDoc, seedDoc, seedDocAt, seedGame } from './seed.mjs';

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The app's own back button in the top bar. */
const back = (page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/** The Play tab card of the game at `courtName`. */
const gameCard = (page, courtName) =>
  page.locator('[data-testid^="game-"]').filter({ hasText: courtName }).filter({ visible: true });

/** The Gear feed card of the post titled `title`. */
const postCard = (page, title) =>
  page
    .locator('[data-testid^="post-"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ visible: true });

/** An active or finished post of `owner`, written as the app writes one. */
function seedPost(owner, ownerName, title, status = 'active') {
  return seedDoc('posts', {
    ownerId: owner.uid,
    ownerName,
    type: 'sale',
    title,
    description: '',
    photos: [],
    townId: owner.townId,
    neighborhood: '',
    geohash: owner.geohash,
    status,
    expiresAt: new Date(Date.now() + 20 * 24 * 3600_000),
    category: 'Paddles',
    price: 1500,
    condition: 'Good',
    areaCell: owner.geohash.slice(0, 4),
    areaRegion: owner.geohash.slice(0, 3),
    createdAt: new Date(Date.now() - 2 * 3600_000),
  });
}

/** Stars, an optional tag and a comment on the open rate screen, then "Submit rating". */
async function rate(page, { stars, tag, comment }) {
  await page.getByTestId(`star-${stars}`).filter({ visible: true }).click();
  if (tag) await page.getByTestId(`tag-${tag}`).filter({ visible: true }).click();
  if (comment) {
    await page
      .getByLabel('Comment (optional)', { exact: true })
      .filter({ visible: true })
      .fill(comment);
  }
  await visible(page, 'Submit rating').click();
}

export async function ratingsFlow({ browser, baseUrl, artifacts }) {
  const [host, jun, kiko] = await Promise.all([
    newPlayer(browser, baseUrl, 'Iris Host', 'Intermediate'),
    newPlayer(browser, baseUrl, 'Jun Rater', 'Intermediate'),
    newPlayer(browser, baseUrl, 'Kiko Buyer', 'Intermediate'),
  ]);
  const everyone = [host, jun, kiko];
  const shot = (name, who) => who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    const [H, J, K] = await Promise.all(
      ['Iris Host', 'Jun Rater', 'Kiko Buyer'].map((n) => profileNamed(n)),
    );
    // Yesterday's game of the three, already finished by the host.
    const players = {
      [H.uid]: { name: 'Iris Host', level: H.level },
      [J.uid]: { name: 'Jun Rater', level: J.level },
      [K.uid]: { name: 'Kiko Buyer', level: K.level },
    };
    const played = await seedGame(H, 'Iris Host', {
      courtName: 'Legazpi Court',
      startTime: new Date(Date.now() - 24 * 3600_000),
      status: 'done',
      signups: [H.uid, J.uid, K.uid],
      attendance: { [H.uid]: 'present', [J.uid]: 'present', [K.uid]: 'present' },
      players,
    });
    // What the blocker sees listed: a game and a post of the host, and of someone else beside.
    await seedGame(H, 'Iris Host', { courtName: 'Iris Court' });
    await seedGame(K, 'Kiko Buyer', {
      courtName: 'Kiko Court',
      players: { [K.uid]: { name: 'Kiko Buyer', level: K.level } },
    });
    await seedPost(H, 'Iris Host', 'Iris spare paddle');
    await seedPost(K, 'Kiko Buyer', 'Kiko grip tape');
    // A paddle Jun sold to Kiko, with their chat about it, in which both wrote.
    const sold = await seedPost(J, 'Jun Rater', 'Jun old paddle', 'sold');
    const chatId = `${sold}_${K.uid}`;
    const at = new Date(Date.now() - 3600_000);
    await seedDocAt('chats', chatId, {
      postId: sold,
      postTitle: 'Jun old paddle',
      postType: 'sale',
      postOwnerId: J.uid,
      buyerId: K.uid,
      participants: [J.uid, K.uid],
      names: { [J.uid]: 'Jun Rater', [K.uid]: 'Kiko Buyer' },
      lastMessage: 'Deal, see you at the court.',
      lastAt: at,
      unread: { [J.uid]: 0, [K.uid]: 0 },
      wrote: { [J.uid]: true, [K.uid]: true },
      createdAt: at,
    });
    await seedDoc(`chats/${chatId}/messages`, {
      senderId: J.uid,
      text: 'Still available, ₱1,500.',
      createdAt: new Date(at.getTime() - 60_000),
    });
    await seedDoc(`chats/${chatId}/messages`, {
      senderId: K.uid,
      text: 'Deal, see you at the court.',
      createdAt: at,
    });

    // Jun rates the host from the finished game's page.
    const openPlayed = async (page) => {
      await page.goto(`${baseUrl}/games/${played}`);
      await visible(page, 'This game is finished.').waitFor({ timeout: 30000 });
    };
    const ratePlayers = async (page) => {
      await visible(page, 'Rate players').click();
      await page.getByTestId(`rate-${H.uid}`).filter({ visible: true }).click({ timeout: 20000 });
      await visible(page, 'Rate Iris Host').first().waitFor({ timeout: 20000 });
    };
    await openPlayed(jun.page);
    await ratePlayers(jun.page);
    await rate(jun.page, { stars: 5, tag: 'Friendly', comment: 'Well run, balls for everyone.' });
    await visible(jun.page, 'Thanks for rating!').waitFor({ timeout: 20000 });
    await jun.page
      .getByTestId(`rate-${H.uid}`)
      .filter({ visible: true })
      .getByLabel('Rated', { exact: true })
      .waitFor({ timeout: 20000 });
    await shot('ratings-01-rated-list', jun);

    // The host's row on the game page opens the public profile.
    await back(jun.page);
    await jun.page.getByTestId(`player-${H.uid}`).filter({ visible: true }).click();
    const line = jun.page.getByTestId('rating-line').filter({ visible: true });
    await line.getByText('New member (1 rating)', { exact: true }).waitFor({ timeout: 20000 });
    await visible(jun.page, 'Well run, balls for everyone.').waitFor({ timeout: 20000 });

    // Kiko rates the host too, with "Late"; Jun's open profile follows live.
    await openPlayed(kiko.page);
    await ratePlayers(kiko.page);
    await rate(kiko.page, { stars: 3, tag: 'Late', comment: 'Started twenty minutes late.' });
    await visible(kiko.page, 'Thanks for rating!').waitFor({ timeout: 20000 });
    await line.getByText('New member (2 ratings)', { exact: true }).waitFor({ timeout: 20000 });
    await visible(jun.page, 'Late (1)').waitFor({ timeout: 20000 });
    await visible(jun.page, 'Friendly (1)').waitFor();
    await visible(jun.page, 'As seller / host').waitFor();
    await visible(jun.page, '4.0 (2)').waitFor();
    await visible(jun.page, 'Started twenty minutes late.').waitFor();
    for (const [rater, name] of [
      [J, 'Jun Rater'],
      [K, 'Kiko Buyer'],
    ]) {
      const card = jun.page.getByTestId(`review-${played}_${rater.uid}_${H.uid}`);
      await card
        .filter({ visible: true })
        .getByText(new RegExp(`^${name} · Host`))
        .waitFor();
    }
    await visible(jun.page, '#Late').waitFor();
    await shot('ratings-02-host-profile-live', jun);

    // Seller and buyer rate each other from their chat about the sold paddle.
    const openChat = async (page) => {
      await page.goto(`${baseUrl}/chats/${chatId}`);
      await visible(page, 'Deal, see you at the court.').waitFor({ timeout: 30000 });
    };
    await openChat(kiko.page);
    await visible(kiko.page, 'Rate Jun Rater').click({ timeout: 20000 });
    await visible(kiko.page, 'Jun old paddle').last().waitFor();
    await rate(kiko.page, { stars: 5, tag: 'Item as described' });
    await visible(kiko.page, 'Thanks for rating!').waitFor({ timeout: 20000 });
    await openChat(jun.page);
    await visible(jun.page, 'Rate Kiko Buyer').click({ timeout: 20000 });
    await rate(jun.page, { stars: 4, tag: 'Paid on time' });
    await visible(jun.page, 'Thanks for rating!').waitFor({ timeout: 20000 });
    await shot('ratings-03-seller-rated-buyer', jun);
    // A second rating of the same person for the same post is not offered, the first one kept.
    await visible(kiko.page, 'Rate Jun Rater').click();
    await visible(
      kiko.page,
      'You already rated Jun Rater for this post. Ratings cannot be edited.',
    ).waitFor({ timeout: 20000 });
    assert.equal(await kiko.page.getByLabel('1 star').filter({ visible: true }).count(), 0);
    const ofSeller = await readDoc('ratings', `${sold}_${K.uid}_${J.uid}`);
    const ofBuyer = await readDoc('ratings', `${sold}_${J.uid}_${K.uid}`);
    assert.deepEqual(
      [ofSeller?.role, ofSeller?.stars, ofSeller?.chatId, ofSeller?.tags],
      ['seller', 5, chatId, ['Item as described']],
    );
    assert.deepEqual(
      [ofBuyer?.role, ofBuyer?.stars, ofBuyer?.chatId, ofBuyer?.tags],
      ['buyer', 4, chatId, ['Paid on time']],
    );
    const seller = await readDoc('users', J.uid);
    assert.deepEqual([seller?.ratingCount, seller?.ratingSum], [1, 5]);

    // Jun blocks the host from her profile; her game and post leave Jun's lists, Kiko's stay.
    const page = jun.page;
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Play' }).click({ timeout: 30000 });
    await gameCard(page, 'Kiko Court').first().waitFor({ timeout: 20000 });
    await gameCard(page, 'Iris Court').first().waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Gear' }).click();
    await postCard(page, 'Kiko grip tape').first().waitFor({ timeout: 20000 });
    await postCard(page, 'Iris spare paddle').first().waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Play' }).click();
    await gameCard(page, 'Iris Court').first().click();
    await page.getByTestId(`player-${H.uid}`).filter({ visible: true }).click({ timeout: 20000 });
    await line.getByText('New member (2 ratings)', { exact: true }).waitFor({ timeout: 20000 });
    // The title bar's menu, above the reviews' own "More" menus.
    const menus = page.getByLabel('More', { exact: true }).filter({ visible: true });
    const tops = await menus.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    await menus.nth(tops.indexOf(Math.min(...tops))).click();
    await page.getByRole('menuitem', { name: 'Block user' }).click();
    await page.getByText('Block Iris Host?').waitFor();
    await shot('ratings-04-block-confirm', jun);
    await visible(page, 'Block').click();
    await visible(page, 'Iris Host is blocked.').waitFor({ timeout: 20000 });
    await line.waitFor({ state: 'detached', timeout: 20000 });
    await back(page);
    await gameCard(page, 'Kiko Court').first().waitFor({ timeout: 20000 });
    await gameCard(page, 'Iris Court').first().waitFor({ state: 'detached', timeout: 20000 });
    await shot('ratings-05-play-after-block', jun);
    await page.getByRole('tab', { name: 'Gear' }).click();
    await postCard(page, 'Kiko grip tape').first().waitFor({ timeout: 20000 });
    await postCard(page, 'Iris spare paddle')
      .first()
      .waitFor({ state: 'detached', timeout: 20000 });
    await shot('ratings-06-gear-after-block', jun);
  } catch (e) {
    for (const [i, w] of everyone.entries()) {
      await shot(`ratings-failure-${i}`, w).catch(() => undefined);
    }
    throw e;
  } finally {
    for (const w of everyone) await w.context.close();
  }
}
