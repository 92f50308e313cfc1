/** The three ways of leaving the app: a web link, a phone call and a map search. Each answers
 * whether the link opened; none of them throws. */
import { mapsSearchUrl, phoneLink, webLink } from '../core/links';
import { urlOpener } from './urlOpener';

async function tryOpen(url: string): Promise<boolean> {
  try {
    return (await urlOpener().open(url)) === true;
  } catch {
    return false;
  }
}

/** Opens a web link; a bare "example.com" gets "https://" in front. Anything that is not an
 * `http:` or `https:` link answers false, like a link the device cannot open. */
export async function openLink(text: string): Promise<boolean> {
  const url = webLink(text);
  return url === undefined ? false : tryOpen(url);
}

/** Dials a number as typed, keeping only digits and "+": "+63 (917) 123-4567" calls +639171234567. */
export async function callNumber(text: string): Promise<boolean> {
  return tryOpen(phoneLink(text));
}

/** Opens the configured map site's search at a point. */
export async function openMaps(lat: number, lng: number): Promise<boolean> {
  return tryOpen(mapsSearchUrl(lat, lng));
}
