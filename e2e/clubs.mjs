import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { newPlayer } from './onboarding.mjs';
import { profileNamed } from './seed.mjs';

const FIRESTORE = 'http://127.0.0.1:8480/v1/projects/demo-tirako/databases/(default)/documents';
const FILES = 'http://127.0.0.1:9599';
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The app's own back button in the top bar. */
const back = (page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG: a green square with a yellow band, enough to tell a drawn logo from none. */
function logoPng(size = 64) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = [0];
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 6;
      row.push(...(band ? [250, 204, 21] : [22, 101, 52]));
    }
    rows.push(Buffer.from(row));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Other clubs of the area, started by other people, so that the list offers its search. */
async function seedClubs(region, names) {
  for (const [i, name] of names.entries()) {
    const fields = {
      name: { stringValue: name },
      about: { stringValue: 'Weekend games, all welcome' },
      focus: { stringValue: 'Social' },
      ownerId: { stringValue: `seed-owner-${i}` },
      ownerName: { stringValue: `Seed Owner ${i}` },
      memberCount: { integerValue: String(3 + i) },
      logoUrl: { stringValue: '' },
      messengerUrl: { stringValue: '' },
      areaRegion: { stringValue: region },
      createdAt: { timestampValue: new Date().toISOString() },
    };
    const res = await fetch(`${FIRESTORE}/clubs`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`Could not seed ${name}: ${res.status} ${await res.text()}`);
  }
}

/** The drawn logo images under `root`: their address and decoded width. */
const logoImages = (root) =>
  root
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => ({ src: i.src, width: i.naturalWidth })));

/** Waits until `root` shows a logo image loaded from the file server. */
async function waitForLogo(page, root) {
  for (let i = 0; i < 100; i++) {
    const images = await logoImages(root);
    if (images.some((img) => img.src.startsWith(FILES) && img.width > 0)) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`No logo loaded from the file server: ${JSON.stringify(await logoImages(root))}`);
}

/** The list card of the club named `name`. */
const clubCard = (page, name) =>
  page
    .locator('[data-testid^="club-"]:not([data-testid$="-container"])')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ visible: true })
    .first();

/** Presses and holds on a chat bubble, as a long press with the mouse. */
async function longPress(page, bubble) {
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function sendChat(page, text) {
  await page.getByTestId('chat-input').filter({ visible: true }).fill(text);
  await page.getByLabel('Send').filter({ visible: true }).click();
}

export async function clubsFlow({ browser, baseUrl, artifacts }) {
  const club = 'Salcedo Smash Club';
  const thread = 'Found a paddle at Salcedo';
  const host = await newPlayer(browser, baseUrl, 'Olga Owner', 'Intermediate');
  const guest = await newPlayer(browser, baseUrl, 'Miko Member', 'Beginner');
  const shot = (name, who = host) => who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  const bubbles = (page, text) =>
    page
      .locator('[data-testid^="message-"]:not([data-testid$="-container"])')
      .filter({ hasText: text })
      .filter({ visible: true });
  try {
    const region = (await profileNamed('Olga Owner')).geohash.slice(0, 3);
    await seedClubs(region, [
      'Makati Morning Dinkers',
      'Poblacion Paddlers',
      'Legaspi Lobbers',
      'Ayala Third Shot Drop',
      'Bel-Air Kitchen Crew',
      'Rockwell Rally Club',
    ]);

    // The owner starts a club with a logo picked from the computer's files.
    const page = host.page;
    await page.getByRole('tab', { name: 'Clubs' }).click();
    await visible(page, 'Clubs near you').waitFor({ timeout: 20000 });
    await visible(page, 'Start a club').click();
    await visible(page, 'Add a logo').waitFor({ timeout: 20000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Pick a logo').filter({ visible: true }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
    await page.getByTestId('picked-logo').filter({ visible: true }).waitFor({ timeout: 20000 });
    await visible(page, 'Change logo').waitFor();
    await page.getByLabel('Club name', { exact: true }).fill(club);
    await page.getByLabel('About (optional)', { exact: true }).fill('Tuesday nights at Salcedo');
    // The fields' labels float up over a short animation.
    await page.waitForTimeout(800);
    await shot('club-01-form');
    await page.getByLabel('Start club').filter({ visible: true }).click();
    await visible(page, 'All levels · 1 member').waitFor({ timeout: 20000 });
    await waitForLogo(page, page.locator('body'));
    await shot('club-02-owner-detail');

    // The other player finds it with the search field and sees its logo.
    const other = guest.page;
    await other.getByRole('tab', { name: 'Clubs' }).click();
    const search = other.getByLabel('Search clubs').filter({ visible: true });
    await search.waitFor({ timeout: 20000 });
    await shot('club-03-list', guest);
    await search.fill('salcedo');
    const card = clubCard(other, club);
    await card.waitFor({ timeout: 20000 });
    await visible(other, 'Poblacion Paddlers').waitFor({ state: 'hidden' });
    await waitForLogo(other, card);
    await shot('club-04-search', guest);
    await card.click();
    await visible(other, 'Join club').click();
    await Promise.all(
      [host, guest].map((w) =>
        visible(w.page, 'All levels · 2 members').waitFor({ timeout: 20000 }),
      ),
    );
    await visible(other, 'Leave club').waitFor({ timeout: 20000 });
    await shot('club-05-joined', guest);

    // Both chat.
    await other.getByLabel('Chat', { exact: true }).filter({ visible: true }).click();
    await visible(other, 'Say hi to the club.').waitFor({ timeout: 20000 });
    await sendChat(other, 'Hello everyone!');
    await page.getByLabel('Chat', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'Hello everyone!').waitFor({ timeout: 20000 });
    await visible(page, 'Miko Member').waitFor();
    // The owner writes from the keyboard: Shift+Enter starts a line, Enter sends.
    const input = page.getByTestId('chat-input').filter({ visible: true });
    await input.fill('Welcome, Miko');
    await input.press('Shift+Enter');
    if ((await input.inputValue()) !== 'Welcome, Miko\n') throw new Error('Shift+Enter sent.');
    await input.press('Enter');
    await input.waitFor();
    if ((await input.inputValue()) !== '') throw new Error('Enter did not send the message.');
    await visible(other, 'Welcome, Miko').waitFor({ timeout: 20000 });
    await visible(other, 'Olga Owner (owner)').waitFor();
    await sendChat(other, 'Selling my old paddle, PM me');
    await visible(page, 'Selling my old paddle, PM me').waitFor({ timeout: 20000 });
    await shot('club-06-chat', guest);

    // The owner removes the other player's message; it goes for both.
    await longPress(page, bubbles(page, 'Selling my old paddle').first());
    await page.getByText('Delete this message?').waitFor({ timeout: 10000 });
    await shot('club-07-delete-ask');
    await visible(page, 'Delete').last().click();
    await Promise.all(
      [host, guest].map((w) =>
        bubbles(w.page, 'Selling my old paddle').first().waitFor({ state: 'detached' }),
      ),
    );
    await visible(other, 'Hello everyone!').waitFor();
    await shot('club-08-after-delete');

    // Without a long press: the member deletes a message of their own with its button, by
    // keyboard.
    await sendChat(other, 'Wrong chat, sorry');
    await visible(other, 'Wrong chat, sorry').waitFor({ timeout: 20000 });
    // The button in the message's own row (the newest message is drawn first in the page).
    const remove = bubbles(other, 'Wrong chat, sorry')
      .first()
      .locator('xpath=..')
      .getByRole('button', { name: 'Delete message' });
    await remove.focus();
    await other.keyboard.press('Enter');
    await other.getByText('Delete this message?').waitFor({ timeout: 10000 });
    // The dialog takes the focus; Tab moves it on to Delete.
    await other.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    const met = [];
    for (let i = 0; i < 4 && met.at(-1) !== 'Delete'; i++) {
      await other.keyboard.press('Tab');
      met.push(await other.evaluate(() => document.activeElement?.textContent?.trim()));
    }
    if (met.at(-1) !== 'Delete') throw new Error(`Tab met ${met.join(', ')} in the dialog`);
    await other.keyboard.press('Enter');
    await bubbles(other, 'Wrong chat, sorry').first().waitFor({ state: 'detached' });

    // A chika thread: the owner asks under a topic, the other replies, the owner sees it live.
    await back(page);
    await back(page);
    await back(other);
    await back(other);
    await page.getByTestId('segment-chika').filter({ visible: true }).click();
    await visible(page, 'New post').click();
    await page.getByTestId('chika-topic').filter({ visible: true }).click();
    await visible(page, 'Lost and found').last().click();
    await page.getByLabel('Topic: Lost and found').waitFor();
    await page.getByLabel('Title', { exact: true }).fill(thread);
    await page.getByLabel('Details (optional)', { exact: true }).fill('Blue Joola by court 2.');
    // The fields' labels float up over a short animation.
    await page.waitForTimeout(800);
    await shot('chika-01-form');
    await visible(page, 'Post').click();
    const mine = page.getByTestId('chika-card').filter({ hasText: thread });
    await mine.filter({ visible: true }).waitFor({ timeout: 20000 });
    await shot('chika-02-board');
    await mine.first().click();
    await visible(page, 'No replies yet. Be the first.').waitFor({ timeout: 20000 });

    await other.getByTestId('segment-chika').filter({ visible: true }).click();
    await other.getByTestId('chika-topic-Lost and found').filter({ visible: true }).click();
    const theirs = other.getByTestId('chika-card').filter({ hasText: thread });
    await theirs.filter({ visible: true }).waitFor({ timeout: 20000 });
    await theirs.first().click();
    await visible(other, 'Blue Joola by court 2.').waitFor({ timeout: 20000 });
    await other.getByLabel('Write a reply').filter({ visible: true }).fill("That's mine, thanks!");
    await other.getByLabel('Send').filter({ visible: true }).click();
    await visible(other, '1 reply').waitFor({ timeout: 20000 });
    await visible(page, "That's mine, thanks!").waitFor({ timeout: 20000 });
    await visible(page, '1 reply').waitFor();
    await shot('chika-03-thread');

    // Both back on the club; the owner closes it and the other's open page says so.
    await back(page);
    await back(other);
    await page.getByTestId('segment-clubs').filter({ visible: true }).click();
    await other.getByTestId('segment-clubs').filter({ visible: true }).click();
    await visible(other, 'My clubs').waitFor({ timeout: 20000 });
    await clubCard(other, club).click();
    await visible(other, 'Leave club').waitFor({ timeout: 20000 });
    await clubCard(page, club).click();
    await visible(page, 'All levels · 2 members').waitFor({ timeout: 20000 });
    await page.getByLabel('More', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Close club' }).click();
    await page.getByText(`Close ${club}?`).waitFor();
    await visible(page, 'Close club').last().click();
    await visible(other, 'This club is closed.').waitFor({ timeout: 20000 });
    await shot('club-09-closed', guest);
    await visible(page, 'Start a club').waitFor({ timeout: 20000 });
    await clubCard(page, club).waitFor({
      state: 'detached',
      timeout: 20000,
    });
  } catch (e) {
    await shot('club-failure-owner').catch(() => undefined);
    await shot('club-failure-member', guest).catch(() => undefined);
    throw e;
  } finally {
    await host.context.close();
    await guest.context.close();
  }
}
