/** Everyone appears as one of 24 drawn characters. The face is derived from the avatar number
 * alone, so a number looks the same on every device. */

export const AVATAR_COUNT = 24;

const SKINS = ['#F6D3B3', '#E8B88A', '#C68642', '#8D5524'];
const HAIR_COLORS = ['#2B1B12', '#5A3825', '#B5651D', '#1E1E1E', '#D9A441', '#8C8C8C'];
const SHIRTS = ['#0F3D2E', '#1F8A4C', '#E4572E', '#2E86DE', '#F2B01E', '#8E44AD'];
const BACKGROUNDS = ['#D4F23A', '#BFE3D0', '#FFD8A8', '#B8D4F5', '#F5C0D0', '#E3D5F5'];

/** 0 short cap of hair, 1 long, 2 bun, 3 curls, 4 bald, 5 spikes. */
export type HairStyle = 0 | 1 | 2 | 3 | 4 | 5;
/** 0 none, 1 cap, 2 red band, 3 glasses, 4 headband. */
export type Accessory = 0 | 1 | 2 | 3 | 4;

export interface AvatarParams {
  readonly skin: string;
  readonly hairStyle: HairStyle;
  readonly hairColor: string;
  readonly accessory: Accessory;
  readonly shirt: string;
  readonly background: string;
}

/** Any number as an avatar 0–23, wrapping negatives round (−1 is 23). */
export function normalizeAvatar(a: number): number {
  const whole = Number.isFinite(a) ? Math.trunc(a) : 0;
  return ((whole % AVATAR_COUNT) + AVATAR_COUNT) % AVATAR_COUNT;
}

export function avatarParams(avatar: number): AvatarParams {
  const a = normalizeAvatar(avatar);
  return {
    skin: SKINS[a % 4],
    hairStyle: (a % 6) as HairStyle,
    hairColor: HAIR_COLORS[(a + Math.floor(a / 2)) % 6],
    accessory: (Math.floor(a / 3) % 5) as Accessory,
    shirt: SHIRTS[(5 * a + 1) % 6],
    background: BACKGROUNDS[(7 * a + 3) % 6],
  };
}

/** The stored choice when it is 0–23; otherwise a face derived from the account id, so people
 * who never chose still differ from each other and always look the same. */
export function resolveAvatar(uid: string, avatar: number | null | undefined): number {
  if (
    typeof avatar === 'number' &&
    Number.isInteger(avatar) &&
    avatar >= 0 &&
    avatar < AVATAR_COUNT
  ) {
    return avatar;
  }
  let h = 0;
  for (let i = 0; i < uid.length; i++) {
    // h stays below 2^31, so h * 31 + u is exact in a double.
    h = (h * 31 + uid.charCodeAt(i)) % 2 ** 31;
  }
  return h % AVATAR_COUNT;
}

/** Moves each channel of "#RRGGBB" the given fraction of the way towards black. */
export function darken(hex: string, fraction: number): string {
  const rgb = parseInt(hex.replace(/^#/, ''), 16);
  const keep = 1 - Math.min(1, Math.max(0, fraction));
  const channel = (shift: number) =>
    Math.round(((rgb >> shift) & 0xff) * keep)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}
