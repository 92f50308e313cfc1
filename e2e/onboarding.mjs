import assert from 'node:assert/strict';
import { join } from 'node:path';

/** Signs in through the Auth emulator's Google page, which opens as a popup. */
export async function signInWithGoogle(page, name) {
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Continue with Google', { exact: true }).click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.getByText('Add new account').click();
  await popup.getByText('Auto-generate user information').click();
  if (name) await popup.locator('#display-name-input').fill(name);
  await popup.getByText('Sign in with Google.com').click();
}

/** A fresh browser user at a place (by default in Makati), signed in and set up, left on the
 * home shell. */
export async function newPlayer(
  browser,
  baseUrl,
  name,
  level = 'Intermediate',
  geolocation = { latitude: 14.5547, longitude: 121.0244 },
) {
  const context = await browser.newContext({
    geolocation,
    permissions: ['geolocation'],
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30000 });
  await signInWithGoogle(page, name);
  await page.getByText('Use my location', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('name-input').fill(name, { timeout: 20000 });
  await page.getByText(level, { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByRole('tab', { name: 'Play' }).waitFor({ timeout: 20000 });
  return { context, page };
}

export async function onboardingFlow({ browser, baseUrl, artifacts }) {
  const context = await browser.newContext({
    geolocation: { latitude: 14.5547, longitude: 121.0244 },
    permissions: ['geolocation'],
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const logs = [];
  page.on('console', (m) => logs.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`[pageerror] ${e.message}`));
  const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
  try {
    await page.goto(baseUrl);
    await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30000 });
    await shot('01-sign-in');

    await signInWithGoogle(page, 'Bea Cruz');
    await page.getByText('Confirm where you are').waitFor({ timeout: 20000 });
    await shot('02-location');

    await page.getByText('Use my location', { exact: true }).click();
    await page.getByText('What should players call you?').waitFor({ timeout: 20000 });
    await page.getByTestId('name-input').fill('Bea Cruz');
    await page.getByText('Upper intermediate', { exact: true }).click();
    await shot('03-profile');
    await page.getByText('Continue', { exact: true }).click();

    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByText('Bea Cruz').waitFor({ timeout: 20000 });
    await assert.doesNotReject(page.getByText('Upper intermediate').waitFor());
    // Home area named from the position: the browser has no address lookup, so it is "Your area".
    await page.getByText('Your area').first().waitFor();
    await shot('04-me-tab');

    await page.getByText('My level').click();
    await page.getByText('Your level').waitFor();
    await shot('05-level-picker');
    await page.getByText('Advanced', { exact: true }).click();
    await page.getByText('Advanced', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await page.getByText('Pick your character').waitFor();
    await shot('06-avatar-picker');
    await page.getByRole('button', { name: 'Choose avatar 7' }).click();
    await page.getByText('Pick your character').waitFor({ state: 'detached' });
    await shot('07-me-tab-after');

    // The device's dark setting gives the dark theme.
    const dark = await browser.newContext({
      colorScheme: 'dark',
      viewport: { width: 412, height: 860 },
    });
    const darkPage = await dark.newPage();
    await darkPage.goto(baseUrl);
    await darkPage.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30000 });
    const background = await darkPage.evaluate(() => {
      const el = [...document.querySelectorAll('div')].find(
        (d) => getComputedStyle(d).backgroundColor === 'rgb(10, 42, 32)',
      );
      return el ? 'dark surface' : 'none';
    });
    await darkPage.screenshot({ path: join(artifacts, '08-sign-in-dark.png') });
    await dark.close();
    assert.equal(background, 'dark surface');
  } catch (e) {
    await shot('failure').catch(() => undefined);
    console.log(logs.join('\n'));
    throw e;
  } finally {
    await context.close();
  }
}

/** A player whose browser gives no location picks their town instead, and one on the wrong
 * account signs out of setup. The town search site answers from here. */
export async function townPickerFlow({ browser, baseUrl, artifacts }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
  const searched = [];
  await context.route('https://nominatim.openstreetmap.org/search**', (route) => {
    searched.push(new URL(route.request().url()).searchParams.get('q'));
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        {
          name: 'Dumaguete',
          lat: '9.3068',
          lon: '123.3054',
          address: { city: 'Dumaguete', state: 'Negros Oriental', country: 'Philippines' },
        },
      ]),
    });
  });
  try {
    await page.goto(baseUrl);
    await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30000 });
    await signInWithGoogle(page, 'Tess Town');
    await page.getByText('Or choose your town').waitFor({ timeout: 20000 });
    await page.getByLabel('Your town').fill('Dumaguete');
    await page.keyboard.press('Enter');
    await page.getByText('Negros Oriental, Philippines').waitFor({ timeout: 10000 });
    assert.deepEqual(searched, ['Dumaguete']);
    await shot('town-01-picker');
    await page.getByText('Dumaguete', { exact: true }).click();
    await page.getByText('What should players call you?').waitFor({ timeout: 20000 });
    await shot('town-02-profile-setup');
    // The wrong account: back to the sign-in screen from setup.
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 20000 });
  } catch (e) {
    await shot('town-failure').catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}
