/** The links of the three ways of leaving the app: a web link, a phone call and a map search
 * (`services/openLinks.ts` opens them), and the links into the web app that invitations carry. */
import { isDocumentId } from './ids';

const DEFAULT_MAPS_SITE = 'https://www.google.com';

/** A text that starts with a scheme of its own, e.g. "javascript:" or "intent:"; a host and
 * port such as "example.com:8080" is none. */
const OWN_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/** The link as a web address, or undefined when it is none: only `http:` and `https:` links
 * to a site (a host with a dot) are opened, whatever another user typed into a stored link. */
export function webLink(text: string): string | undefined {
  const trimmed = text.trim();
  const hasWebScheme = /^https?:/i.test(trimmed);
  if (!hasWebScheme && OWN_SCHEME.test(trimmed)) return undefined;
  // The scheme in small letters, as every browser registers it; the rest as typed.
  const url = hasWebScheme
    ? trimmed.replace(/^https?/i, (s) => s.toLowerCase())
    : `https://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  // A host without a dot is a bare word ("hello" would become https://hello), not a site.
  if (!parsed.hostname.includes('.')) return undefined;
  return url;
}

/** The link that dials a number as typed, keeping only digits and "+": "+63 (917) 123-4567"
 * becomes tel:+639171234567. */
export function phoneLink(text: string): string {
  return `tel:${text.replace(/[^0-9+]/g, '')}`;
}

/** A coordinate in plain decimal notation: 1e-7 becomes "0.0000001", 121.05 stays "121.05". */
function plainDecimal(n: number): string {
  const shortest = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The configured map site's search page at a point. */
export function mapsSearchUrl(lat: number, lng: number): string {
  // Written out in full so the bundler can inline the build setting.
  const site = (process.env.EXPO_PUBLIC_MAPS_SITE || DEFAULT_MAPS_SITE).replace(/\/+$/, '');
  return `${site}/maps/search/?api=1&query=${plainDecimal(lat)},${plainDecimal(lng)}`;
}

/** The pages an invitation links to, by the web app's paths (`screens/shell/linking.ts`). */
export type SharedPage = 'games' | 'clubs';

/** The web app's page of a game or club at `site` (scheme and host, as `readWebUrl` gives it),
 * e.g. https://tirako.app/games/abc; undefined without a site or for an id that names no
 * document. */
export function pageLink(site: string, page: SharedPage, id: string): string | undefined {
  if (site === '' || !isDocumentId(id)) return undefined;
  return `${site}/${page}/${encodeURIComponent(id)}`;
}
