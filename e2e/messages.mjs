import { join } from 'node:path';

import { signInWithGoogle } from './onboarding.mjs';

/** The same validation message twice during profile setup: once the name is saved, the home
 * screen's tab bar is clear again after the message's time, without tapping anything. */
export async function messagesFlow({ browser, baseUrl, artifacts }) {
  const context = await browser.newContext({
    geolocation: { latitude: 14.5547, longitude: 121.0244 },
    permissions: ['geolocation'],
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
  const message = page.getByText('Please enter your name.', { exact: true });
  try {
    await page.goto(baseUrl);
    await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30000 });
    await signInWithGoogle(page, 'Mia Message');
    await page.getByText('Use my location', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('name-input').waitFor({ timeout: 20000 });
    await page.getByText('Continue', { exact: true }).click();
    await message.waitFor();
    await page.getByText('Continue', { exact: true }).click();
    await page.getByTestId('name-input').fill('Mia Message');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByRole('tab', { name: 'Play' }).waitFor({ timeout: 20000 });
    // One message's time, and a generous margin for its fade; nothing is tapped meanwhile.
    await message.waitFor({ state: 'hidden', timeout: 15000 });
    await page.waitForTimeout(4500);
    if (await message.count()) throw new Error('A repeated message came back over the tab bar.');
    await shot('messages-01-home-clear');
  } catch (e) {
    await shot('messages-failure').catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}
