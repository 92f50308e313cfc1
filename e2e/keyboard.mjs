import assert from 'node:assert/strict';
import { join } from 'node:path';

import { newPlayer } from './onboarding.mjs';
import { profileNamed, seedGame } from './seed.mjs';

/** What has the keyboard's focus: its name, its test id, whether it is drawn and not inert, and
 * whether its ring shows. */
function focused(page) {
  return page.evaluate(() => {
    const shownText = (node) => {
      const copy = node.cloneNode(true);
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
      return copy.textContent ?? '';
    };
    const el = document.activeElement;
    if (!el || el === document.body) return { none: true };
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      none: false,
      // Its label, or its text without what is hidden from assistive technology (icons).
      name: el.getAttribute('aria-label') ?? shownText(el).trim().slice(0, 60),
      testId: el.getAttribute('data-testid') ?? '',
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      shown: el.getClientRects().length > 0 && box.width > 0 && el.closest('[inert]') === null,
      inDialog: el.closest('[role="dialog"], [aria-modal="true"]') !== null,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Presses Tab until `wanted` holds for the focused element, checking on the way that the
 * focus only lands on what is shown. */
async function tabTo(page, wanted, what, { backwards = false, most = 80 } = {}) {
  const met = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    met.push(f.none ? '(nothing)' : `${f.role} "${f.name}"`);
    if (f.none) continue;
    assert.ok(f.shown, `The focus went to something not shown: ${JSON.stringify(f)}`);
    if (wanted(f)) return f;
  }
  throw new Error(`Tab never reached ${what}; it met ${met.slice(0, 30).join(', ')}`);
}

/** Tab and Shift+Tab stay inside the open sheet or dialog. */
async function focusStaysInside(page, presses = 25) {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    assert.ok(!f.none && f.inDialog, `Tab left the open dialog: ${JSON.stringify(f)}`);
  }
}

const named = (name) => (f) => f.name === name || f.name.startsWith(name);

/** Keyboard only: the Play tab's filters sheet, a game opened from its card and joined, the host
 * form's calendar, and the level dialog of the Me tab; each sheet and dialog takes the focus,
 * keeps it, closes with Escape and gives it back. */
export async function keyboardFlow({ browser, baseUrl, artifacts }) {
  const player = await newPlayer(browser, baseUrl, 'Kiko Keys', 'Intermediate');
  const page = player.page;
  const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    const me = await profileNamed('Kiko Keys');
    await seedGame({ ...me, uid: 'keyboard-host' }, 'Kai Host', {
      courtName: 'Keyboard Court',
      players: { 'keyboard-host': { name: 'Kai Host', level: 2 } },
      signups: ['keyboard-host'],
    });
    await page.getByText('Keyboard Court').filter({ visible: true }).waitFor({ timeout: 20000 });
    await page.locator('body').click({ position: { x: 2, y: 2 } });

    // The filters sheet: Enter opens it with the focus inside, Space flips a switch, Escape
    // closes it and the focus is back on the chip.
    const chip = await tabTo(page, named('Filters'), 'the Filters chip');
    assert.ok(chip.ring, 'The focused chip shows no focus ring.');
    await shot('keyboard-01-filters-focused');
    await page.keyboard.press('Enter');
    await page.getByText('Fits my level').waitFor();
    await page.waitForTimeout(400);
    assert.ok((await focused(page)).inDialog, 'The filters sheet did not take the focus.');
    await focusStaysInside(page);
    const level = await tabTo(page, named('Fits my level'), 'the Fits my level switch');
    assert.equal(level.role, 'switch');
    await page.keyboard.press('Space');
    await page.getByRole('switch', { name: 'Fits my level', checked: true }).waitFor();
    await shot('keyboard-02-filters-sheet');
    await page.keyboard.press('Escape');
    await page.getByText('Fits my level').waitFor({ state: 'hidden' });
    assert.match((await focused(page)).name, /^Filters \(1\)/);

    // A game card is a button; Enter opens the game, where the list behind takes no focus.
    const card = await tabTo(page, (f) => f.testId.startsWith('game-'), 'a game card');
    assert.equal(card.role, 'button');
    await page.keyboard.press('Enter');
    await page.getByText('Join game', { exact: true }).filter({ visible: true }).waitFor();
    await tabTo(page, named('Join game'), 'Join game');
    await shot('keyboard-03-game');
    await page.keyboard.press('Enter');
    await page.getByText('Leave game', { exact: true }).filter({ visible: true }).waitFor({
      timeout: 20000,
    });
    const back = await tabTo(page, (f) => /back$/i.test(f.name), 'the back button', {
      backwards: true,
    });
    assert.ok(back.ring, 'The back button shows no focus ring.');
    await page.keyboard.press('Enter');
    await page.getByText('Filters (1)').filter({ visible: true }).waitFor();

    // The host form's calendar holds the focus; Escape gives it back to the field.
    await tabTo(page, named('Host a game'), 'Host a game');
    await page.keyboard.press('Enter');
    await page.getByTestId('pick-when').filter({ visible: true }).waitFor();
    await tabTo(page, (f) => f.testId === 'pick-when', 'the date field');
    await page.keyboard.press('Enter');
    await page.getByText('Save', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    assert.ok((await focused(page)).inDialog, 'The calendar did not take the focus.');
    await focusStaysInside(page);
    await shot('keyboard-04-calendar');
    await page.keyboard.press('Escape');
    await page.getByText('Save', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal((await focused(page)).testId, 'pick-when');
    await tabTo(page, (f) => /back$/i.test(f.name), 'the back button', { backwards: true });
    await page.keyboard.press('Enter');

    // The level dialog of the Me tab: the focus lands on the chosen level and returns to the tile.
    await tabTo(page, named('Me'), 'the Me tab', { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByText('My level').filter({ visible: true }).waitFor({ timeout: 20000 });
    const tile = await tabTo(page, named('My level'), 'the My level tile');
    assert.equal(tile.role, 'button');
    await page.keyboard.press('Enter');
    await page.getByText('Your level').waitFor();
    await page.waitForTimeout(400);
    const chosen = await focused(page);
    assert.ok(chosen.inDialog && chosen.role === 'radio', `Focus in the dialog: ${chosen.role}`);
    await focusStaysInside(page, 12);
    await shot('keyboard-05-level-dialog');
    await page.keyboard.press('Escape');
    await page.getByText('Your level').waitFor({ state: 'hidden' });
    assert.match((await focused(page)).name, /^My level/);
    await shot('keyboard-06-back-on-tile');
  } catch (e) {
    await shot('keyboard-failure').catch(() => undefined);
    throw e;
  } finally {
    await player.context.close();
  }
}
