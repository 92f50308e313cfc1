import { chromium } from 'playwright-core';
const [, , svg, out, size] = process.argv;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: Number(size), height: Number(size) } });
const fs = await import('fs');
await page.setContent(
  `<html><body style="margin:0;background:transparent">${fs.readFileSync(svg, 'utf8').replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`,
);
await page.screenshot({ path: out, omitBackground: true });
await browser.close();
