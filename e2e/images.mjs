// Small photos for the stories' file choosers, drawn and encoded by Chromium itself, so a PNG
// and a JPEG need no image library.
import { Buffer } from 'node:buffer';

/**
 * Draws a `width` × `height` picture (a coloured ground with a lighter band and a disc, enough
 * to tell one photo from another) and returns it encoded as `type` ("image/png" or "image/jpeg").
 */
export async function drawnPhoto(browser, { type, ground, band, width = 480, height = 360 }) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64 = await page.evaluate(
      ({ type, ground, band, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        g.fillStyle = ground;
        g.fillRect(0, 0, width, height);
        g.fillStyle = band;
        g.fillRect(0, height * 0.4, width, height * 0.2);
        g.beginPath();
        g.arc(width * 0.7, height * 0.3, Math.min(width, height) * 0.18, 0, 2 * Math.PI);
        g.fill();
        return canvas.toDataURL(type, 0.9).split(',')[1];
      },
      { type, ground, band, width, height },
    );
    const buffer = Buffer.from(base64, 'base64');
    // A canvas that cannot encode the type falls back to PNG: make sure we got what we asked for.
    const jpeg = buffer[0] === 0xff && buffer[1] === 0xd8;
    const png = buffer[0] === 0x89 && buffer[1] === 0x50;
    if ((type === 'image/jpeg' && !jpeg) || (type === 'image/png' && !png)) {
      throw new Error(`Chromium did not encode a ${type}`);
    }
    return buffer;
  } finally {
    await context.close();
  }
}
