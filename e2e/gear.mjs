import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';

import { drawnPhoto } from './images.mjs';
import { newPlayer } from './onboarding.mjs';
import { profileNamed, seedDoc } from './seed.mjs';

const FILES = 'http://127.0.0.1:9599';
const MAKATI = { latitude: 14.5547, longitude: 121.0244 };

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The app's own back button in the top bar. */
const back = (page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The 7-character geohash of a place, as the app stores it. */
function geohashOf(lat, lng, length = 7) {
  const lats = [-90, 90];
  const lngs = [-180, 180];
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < length) {
    const range = even ? lngs : lats;
    const v = even ? lng : lat;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    if (v >= mid) {
      value |= 1;
      range[0] = mid;
    } else range[1] = mid;
    even = !even;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** An active sale post of someone else, written as the app writes one. */
function seedPost({ title, price, lat, lng, ownerName, category = 'Paddles' }) {
  // A post holds its owner's home cell, not the precise place.
  const geohash = geohashOf(lat, lng).slice(0, 5);
  return seedDoc('posts', {
    ownerId: `seed-${ownerName.toLowerCase().replace(/\W+/g, '-')}`,
    ownerName,
    type: 'sale',
    title,
    description: '',
    photos: [],
    townId: '',
    neighborhood: '',
    geohash,
    status: 'active',
    expiresAt: new Date(Date.now() + 20 * 24 * 3600_000),
    category,
    price,
    condition: 'Good',
    areaCell: geohash.slice(0, 4),
    areaRegion: geohash.slice(0, 3),
    createdAt: new Date(Date.now() - 3600_000),
  });
}

/** The feed or list card of the post titled `title`. */
const postCard = (page, title) =>
  page
    .locator('[data-testid^="post-"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ visible: true })
    .first();

/** The photos on show under `root` that were loaded from the file server. */
const loadedPhotos = (root) =>
  root
    .locator('img')
    .evaluateAll(
      (imgs, files) => imgs.filter((i) => i.src.startsWith(files) && i.naturalWidth > 0).length,
      FILES,
    );

async function waitForPhotos(page, root, count) {
  for (let i = 0; i < 100; i++) {
    if ((await loadedPhotos(root)) >= count) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`Fewer than ${count} photos loaded from the file server`);
}

async function sendChat(page, text) {
  await page.getByTestId('chat-input').filter({ visible: true }).fill(text);
  await page.getByLabel('Send').filter({ visible: true }).click();
}

/** Sets "Show games and courts within" in Me › Settings and comes back to the Me tab. */
export async function setStartingDistance(page, from, to) {
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel(`Show games and courts within: ${from}`).click({ timeout: 20000 });
  await visible(page, to).click();
  await page.getByLabel(`Show games and courts within: ${to}`).waitFor({ timeout: 20000 });
}

export async function gearFlow({ browser, baseUrl, artifacts }) {
  const paddle = 'Selkirk Vanguard paddle';
  const farPaddle = 'Vanguard paddle for parts';
  const shoes = 'Court shoes, size 9';
  const seller = await newPlayer(browser, baseUrl, 'Sonia Seller', 'Advanced');
  const buyer = await newPlayer(browser, baseUrl, 'Benny Buyer', 'Beginner');
  const shot = (name, who = seller) =>
    who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    await profileNamed('Benny Buyer');
    // Beside the paddle: one more of the same word about 6 km away and a pair of shoes next door.
    await seedPost({
      title: farPaddle,
      price: 800,
      lat: MAKATI.latitude + 0.054,
      lng: MAKATI.longitude,
      ownerName: 'Far Away Fely',
    });
    await seedPost({
      title: shoes,
      price: 1200,
      lat: MAKATI.latitude,
      lng: MAKATI.longitude + 0.002,
      ownerName: 'Next Door Nena',
      category: 'Shoes',
    });
    const [front, back2] = await Promise.all([
      drawnPhoto(browser, { type: 'image/png', ground: '#1d4ed8', band: '#facc15' }),
      drawnPhoto(browser, { type: 'image/jpeg', ground: '#166534', band: '#f97316' }),
    ]);

    // The buyer looks only within 3 km; the Gear feed takes the distance when first shown.
    const other = buyer.page;
    await setStartingDistance(other, '10 km', '3 km');
    await back(other);

    // The seller lists the paddle with two photos from the computer's files.
    const page = seller.page;
    await page.getByRole('tab', { name: 'Gear' }).click();
    // The Play tab stays mounted under Gear: the keyboard walks the Gear page only, never the
    // hidden tab's cards (Enter there would open a game nobody sees).
    await page.getByRole('tab', { name: 'Gear' }).focus();
    for (let stop = 1; stop <= 15; stop++) {
      await page.keyboard.press('Tab');
      const hidden = await page.evaluate(
        () => document.activeElement?.closest('[inert], [aria-hidden="true"]') != null,
      );
      if (hidden) throw new Error(`Tab stop ${stop} on the Gear tab is in a hidden tab`);
    }
    await visible(page, 'Sell').click();
    await visible(page, 'Photos (at least 1)').waitFor({ timeout: 20000 });
    await page.getByLabel('Add photos').filter({ visible: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'Choose from gallery').click();
    await (
      await chooser
    ).setFiles([
      { name: 'paddle-front.png', mimeType: 'image/png', buffer: front },
      { name: 'paddle-back.jpg', mimeType: 'image/jpeg', buffer: back2 },
      { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    ]);
    // The file that is not a photo is left out by name; the two photos beside it are kept.
    await visible(page, 'Left out receipt.pdf: not a photo this app can open.').waitFor({
      timeout: 20000,
    });
    await page.getByTestId('picked-photo').nth(1).waitFor({ timeout: 20000 });
    await visible(page, '2/5').waitFor();
    await page.getByLabel('Title', { exact: true }).fill(paddle);
    await page.getByLabel('Price', { exact: true }).fill('3,500');
    await page
      .getByLabel('Description (optional)', { exact: true })
      .fill('16 mm, used for one season. Grip replaced last month.');
    // The fields' labels float up over a short animation.
    await page.waitForTimeout(800);
    await shot('gear-01-sell-form');
    await visible(page, 'Post').click();
    const mine = postCard(page, paddle);
    await mine.waitFor({ timeout: 30000 });
    await waitForPhotos(page, mine, 1);

    // Within the seller's 10 km the search word finds both paddles.
    await page.getByLabel('Search', { exact: true }).click();
    await page.getByLabel('Search gear').fill('vanguard');
    await postCard(page, farPaddle).waitFor({ timeout: 20000 });
    await mine.waitFor();
    await shot('gear-02-seller-search');
    await page.getByLabel('Close search').click();

    // The buyer's search finds the nearby one only: the other lies past 3 km.
    await other.getByRole('tab', { name: 'Gear' }).click();
    await postCard(other, shoes).waitFor({ timeout: 20000 });
    await other.getByLabel('Search', { exact: true }).click();
    await other.getByLabel('Search gear').fill('vanguard');
    const theirs = postCard(other, paddle);
    await theirs.waitFor({ timeout: 20000 });
    await postCard(other, shoes).waitFor({ state: 'hidden' });
    assert.equal(
      await other.getByText(farPaddle, { exact: true }).filter({ visible: true }).count(),
      0,
      'a paddle past the 3 km limit is listed',
    );
    await waitForPhotos(other, theirs, 1);
    await shot('gear-03-buyer-search', buyer);

    // The buyer opens it: both photos, the price; and saves it.
    await theirs.click();
    await visible(other, '₱3,500').waitFor({ timeout: 20000 });
    await visible(other, '1/2').waitFor();
    const strip = other.getByTestId('post-photo').filter({ visible: true });
    await waitForPhotos(other, other.locator('body'), 2);
    await visible(other, 'Paddles').waitFor();
    await visible(other, 'Sonia Seller').waitFor();
    await shot('gear-04-detail', buyer);
    await strip.first().hover();
    await other.mouse.wheel(412, 0);
    await visible(other, '2/2').waitFor({ timeout: 10000 });
    await other.getByLabel('Save', { exact: true }).filter({ visible: true }).click();
    await other.getByLabel('Remove from saved').filter({ visible: true }).waitFor();
    await back(other);
    await other.getByLabel('Close search').click();
    await other.getByLabel('More', { exact: true }).filter({ visible: true }).click();
    await other.getByRole('menuitem', { name: 'Saved' }).click();
    const saved = postCard(other, paddle);
    await saved.waitFor({ timeout: 20000 });
    await saved.getByLabel('Remove from saved').waitFor();
    await shot('gear-05-saved', buyer);

    // The seller waits on another tab; the buyer writes from the post.
    await page.getByRole('tab', { name: 'Play' }).click();
    await saved.click();
    await visible(other, 'Chat').click();
    await visible(other, 'Say hello to start the conversation.').waitFor({ timeout: 20000 });
    await sendChat(other, 'Is the Vanguard still available?');
    await visible(other, 'Is the Vanguard still available?').waitFor({ timeout: 20000 });
    await shot('gear-06-buyer-chat', buyer);
    // The buyer leaves the room, back to the feed.
    await back(other);
    await back(other);
    await back(other);
    await other.getByRole('heading', { name: 'Gear' }).filter({ visible: true }).waitFor();

    // The seller's Gear tab counts the message live, and so does the messages button.
    const gearTab = page.getByRole('tab', { name: 'Gear' });
    await gearTab.getByText('1', { exact: true }).waitFor({ timeout: 20000 });
    await shot('gear-07-seller-tab-badge');
    await gearTab.click();
    await page.getByTestId('messages-badge').filter({ hasText: /^1$/ }).waitFor();
    await page.getByLabel('Messages', { exact: true }).filter({ visible: true }).click();
    const row = page.locator('[data-testid^="chat-"]').filter({ hasText: 'Benny Buyer' }).first();
    await row.getByTestId('chat-unread').filter({ hasText: /^1$/ }).waitFor({ timeout: 20000 });
    await shot('gear-08-seller-chats');
    await row.click();
    await visible(page, 'Is the Vanguard still available?').waitFor({ timeout: 20000 });
    await sendChat(page, 'Yes! You can try it on Saturday.');
    await visible(page, 'Yes! You can try it on Saturday.').waitFor({ timeout: 20000 });

    // The buyer's badge counts the answer; reading it clears the badge.
    const buyerBadge = other.getByTestId('messages-badge').filter({ visible: true });
    await buyerBadge.filter({ hasText: /^1$/ }).waitFor({ timeout: 20000 });
    await shot('gear-09-buyer-badge', buyer);
    await other.getByLabel('Messages', { exact: true }).filter({ visible: true }).click();
    await other
      .locator('[data-testid^="chat-"]')
      .filter({ hasText: 'Sonia Seller' })
      .first()
      .click();
    await visible(other, 'Yes! You can try it on Saturday.').waitFor({ timeout: 20000 });
    await back(other);
    await visible(other, 'Messages').waitFor();
    await other.getByTestId('chat-unread').filter({ visible: true }).waitFor({ state: 'hidden' });
    await back(other);
    await buyerBadge.waitFor({ state: 'hidden', timeout: 20000 });
    await postCard(other, paddle).waitFor();

    // The seller marks it sold from the chat; the buyer's feed drops it live.
    await visible(page, 'Mark sold').click();
    await page.getByText('Mark as sold?').waitFor();
    await visible(page, 'Mark sold').last().click();
    await visible(page, 'Sold').waitFor({ timeout: 20000 });
    await visible(page, 'Rate Benny Buyer').waitFor();
    await shot('gear-10-seller-sold');
    await postCard(other, paddle).waitFor({ state: 'detached', timeout: 20000 });
    await postCard(other, shoes).waitFor();
    await shot('gear-11-buyer-feed-after-sale', buyer);
  } catch (e) {
    await shot('gear-failure-seller').catch(() => undefined);
    await shot('gear-failure-buyer', buyer).catch(() => undefined);
    throw e;
  } finally {
    await seller.context.close();
    await buyer.context.close();
  }
}
