import { join } from 'node:path';

import { newPlayer } from './onboarding.mjs';

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The app's own back button in the top bar. */
const back = (page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/** Opens the Events segment of the Play tab. */
async function openEvents(page) {
  await page.getByRole('tab', { name: 'Play' }).click();
  await visible(page, 'Events').click();
  await visible(page, 'All').first().waitFor({ timeout: 20000 });
}

/** Picks tomorrow in the calendar and keeps the clock's suggested time. */
async function pickTomorrow(page) {
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  await page.getByTestId('pick-start').click();
  await page.getByText('Save', { exact: true }).waitFor();
  if (tomorrow.getDate() === 1) await page.getByLabel('Next', { exact: true }).click();
  await page.getByText(String(tomorrow.getDate()), { exact: true }).last().click();
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('Ok', { exact: true }).click();
}

export async function eventsFlow({ browser, baseUrl, artifacts }) {
  const court = 'Legaspi Park Court';
  const title = 'Saturday Dink Clinic';
  const organizer = await newPlayer(browser, baseUrl, 'Olive Organizer', 'Advanced');
  const player = await newPlayer(browser, baseUrl, 'Paolo Player', 'Beginner');
  const shot = (name, who = organizer) =>
    who.page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    // The organizer adds the venue to the directory, standing at it.
    const page = organizer.page;
    await page.getByRole('tab', { name: 'Courts' }).click();
    await page.getByLabel('Add a court').click();
    await page.getByTestId('court-name').fill(court);
    await page.getByText('Use my location', { exact: true }).click();
    await page.getByText('14.55470, 121.02440').waitFor();
    await page.getByText('Add court', { exact: true }).click();
    await visible(page, court).waitFor({ timeout: 20000 });

    // The player's Events segment is empty to begin with.
    await openEvents(player.page);
    await visible(player.page, 'No events yet').waitFor({ timeout: 20000 });
    await shot('event-01-empty', player);

    // A clinic there tomorrow, with an entry fee.
    await openEvents(page);
    await visible(page, 'Add an event').click();
    await page.getByTestId('event-type').click();
    await visible(page, 'Clinic').click();
    await page.getByLabel('What kind of event?: Clinic').waitFor();
    await page.getByLabel('Event name', { exact: true }).fill(title);
    await page.getByTestId('pick-court').click();
    await visible(page, court).click();
    await visible(page, court).waitFor();
    await pickTomorrow(page);
    await page.getByText(/^Starts /).waitFor();
    await page.getByLabel('Entry fee (optional)', { exact: true }).fill('300');
    // The field's label floats up over a short animation.
    await page.waitForTimeout(800);
    await shot('event-02-form');
    await visible(page, 'Post event').click();
    await visible(page, 'Organizer tools').waitFor({ timeout: 20000 });
    await visible(page, 'Entry ₱300').waitFor();
    await visible(page, 'Nobody has said they are going yet').waitFor();
    await shot('event-03-organizer-detail');

    // The player sees it arrive, also under the Clinic chip, and opens it.
    const card = player.page
      .locator('[data-testid^="event-"]:not([data-testid$="-container"])')
      .filter({ hasText: title });
    await card.filter({ visible: true }).waitFor({ timeout: 20000 });
    await card.getByText('Clinic · ₱300', { exact: true }).waitFor();
    await card.getByText(court, { exact: true }).waitFor();
    await visible(player.page, 'Clinic').click();
    await card.filter({ visible: true }).waitFor();
    await visible(player.page, 'Tournament').click();
    await visible(player.page, 'No events yet').waitFor({ timeout: 20000 });
    await visible(player.page, 'Clinic').click();
    await card.filter({ visible: true }).waitFor();
    // The chosen chip says so to assistive technology, the others that they are not chosen.
    const chip = (name, pressed) =>
      player.page.getByRole('button', { name, exact: true, pressed }).filter({ visible: true });
    await chip('Clinic', true).waitFor();
    await chip('Tournament', false).waitFor();
    await shot('event-04-feed-clinic-chip', player);
    await card.filter({ visible: true }).click();
    await visible(player.page, title).waitFor({ timeout: 20000 });
    await visible(player.page, 'Organized by Olive Organizer').waitFor();

    // Going, seen live on the organizer's open page; the player's card gets its mark.
    await visible(player.page, "I'm going").click();
    await visible(player.page, "I'm going - tap to undo").waitFor({ timeout: 20000 });
    await visible(page, '1 going').waitFor({ timeout: 20000 });
    await shot('event-05-going', player);
    await shot('event-06-organizer-one-going');

    // The organizer raises the fee; the player's page follows.
    await visible(page, 'Edit').click();
    const fee = page.getByLabel('Entry fee (optional)', { exact: true }).filter({ visible: true });
    await fee.waitFor({ timeout: 20000 });
    await visible(page, court).waitFor({ timeout: 20000 });
    await fee.fill('450');
    await visible(page, 'Save').click();
    await visible(page, 'Entry ₱450').waitFor({ timeout: 20000 });
    await visible(player.page, 'Entry ₱450').waitFor({ timeout: 20000 });
    await visible(player.page, '1 going').waitFor();

    // Cancelled: the organizer's page closes, the player's open page says so.
    await visible(page, 'Cancel event').click();
    await page.getByText('Cancel this event?').waitFor();
    await shot('event-07-cancel-confirm');
    await visible(page, 'Cancel event').last().click();
    await visible(player.page, 'This event was cancelled.').waitFor({ timeout: 20000 });
    await shot('event-08-cancelled', player);
    await visible(page, 'Add an event').waitFor({ timeout: 20000 });
    await visible(page, 'No events yet').waitFor({ timeout: 20000 });
    await back(player.page);
    await visible(player.page, 'No events yet').waitFor({ timeout: 20000 });
  } catch (e) {
    await shot('event-failure-organizer').catch(() => undefined);
    await shot('event-failure-player', player).catch(() => undefined);
    throw e;
  } finally {
    await organizer.context.close();
    await player.context.close();
  }
}
