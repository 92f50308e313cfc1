/** The "playing now" strip of the Play tab: who is checked in at a court nearby, its one line of
 * text, the list behind it and the wording of the check-in dialog. Pure, given `now`: the live
 * query's time filter was fixed when the screen subscribed, so expiry is checked again here on
 * every call. */
import type { AppUser } from '../models/appUser';
import { Checkin, NOTE_MAX_LENGTH } from '../models/checkin';
import { clampLevel, levelNames } from '../models/levels';
import { SEP } from './format';
import { formatDistance, kmBetweenGeohashes } from './geo';

/** The radius the Play tab passes. */
export const PLAYING_NOW_RADIUS_KM = 15;

/** Where a check-in without a known distance sorts. */
const UNKNOWN_DISTANCE_KM = 99;

/** One row of the nearby list: another player's active check-in. */
export interface NearbyRow {
  readonly checkin: Checkin;
  /** From the viewer's home to the court; undefined when either place is unknown. */
  readonly distanceKm: number | undefined;
  /** The player's name. */
  readonly title: string;
  /** e.g. "Rizal Park · needs 2 more · Intermediate · 3.4 km · Court 2". */
  readonly subtitle: string;
}

export interface PlayingNowStrip {
  /** The viewer's own active check-in, if any. */
  readonly mine: Checkin | undefined;
  /** Players wanting more first, then nearest first. */
  readonly nearby: readonly NearbyRow[];
  /** How many of `nearby` want more players. */
  readonly needPlayers: number;
  readonly text: string;
  /** Whether tapping the text opens the nearby list. */
  readonly canOpenNearby: boolean;
  /** "I'm here" opens the check-in flow; "Leave" clears the viewer's check-in. */
  readonly button: "I'm here" | 'Leave';
}

export const NEARBY_SHEET_TITLE = 'Playing now';

/** e.g. "needs 2 more" in a row; undefined when nobody more is wanted. */
const needsLabel = (lookingFor: number): string | undefined =>
  lookingFor >= 1 ? `needs ${lookingFor} more` : undefined;

export function nearbySubtitle(checkin: Checkin, distanceKm: number | undefined): string {
  const parts = [checkin.courtName];
  const needs = needsLabel(checkin.lookingFor);
  if (needs !== undefined) parts.push(needs);
  parts.push(levelNames[clampLevel(checkin.level)]);
  if (distanceKm !== undefined) parts.push(formatDistance(distanceKm));
  if (checkin.note !== '') parts.push(checkin.note);
  return parts.join(SEP);
}

const sortKey = (row: NearbyRow) => row.distanceKm ?? UNKNOWN_DISTANCE_KM;
const wantsPlayers = (c: Checkin) => c.lookingFor >= 1;

function stripText(mine: Checkin | undefined, n: number, k: number): string {
  if (mine !== undefined) return `You're at ${mine.courtName}`;
  if (n === 0) return 'Nobody at a court right now';
  return `${n} playing now` + (k >= 1 ? `${SEP}${k} ${k === 1 ? 'needs' : 'need'} players` : '');
}

/**
 * What the strip shows for `viewer` at `now`. `checkins` is the latest delivery of the live
 * query, or undefined before the first one or after a failure (shown as nobody). Check-ins of
 * blocked players are left out, and so are those farther than `radiusKm` from the viewer's home;
 * at exactly `radiusKm` they stay, and without a known distance they are always kept.
 *
 * `own` is the viewer's own check-in as its document (`checkins/<uid>`) reads, wherever its
 * court is: the area's list holds it only while the court is near home. Its entry in the list
 * is never used.
 */
export function buildPlayingNow(
  checkins: readonly Checkin[] | undefined,
  own: Checkin | undefined,
  viewer: Pick<AppUser, 'uid' | 'geohash' | 'blocked'>,
  radiusKm: number,
  now: Date,
): PlayingNowStrip {
  const blocked = new Set(viewer.blocked);
  const mine = own !== undefined && Checkin.isActive(own, now) ? own : undefined;
  const nearby: NearbyRow[] = [];
  for (const checkin of checkins ?? []) {
    if (!Checkin.isActive(checkin, now)) continue;
    if (checkin.uid === viewer.uid) continue;
    if (blocked.has(checkin.uid)) continue;
    const km = kmBetweenGeohashes(viewer.geohash, checkin.courtGeohash);
    if (km !== undefined && km > radiusKm) continue;
    nearby.push({
      checkin,
      distanceKm: km,
      title: checkin.name,
      subtitle: nearbySubtitle(checkin, km),
    });
  }
  nearby.sort(
    (a, b) =>
      Number(wantsPlayers(b.checkin)) - Number(wantsPlayers(a.checkin)) || sortKey(a) - sortKey(b),
  );
  const needPlayers = nearby.filter((row) => wantsPlayers(row.checkin)).length;
  return {
    mine,
    nearby,
    needPlayers,
    text: stripText(mine, nearby.length, needPlayers),
    canOpenNearby: nearby.length >= 1,
    button: mine !== undefined ? 'Leave' : "I'm here",
  };
}

/** The check-in dialog, opened once a court is picked. */
export const CHECKIN_DIALOG = {
  lookingForLabel: 'Looking for more players?',
  lookingForChoices: [0, 1, 2, 3, 4] as readonly number[],
  lookingForInitial: 0,
  hoursLabel: 'Stay visible for',
  hoursChoices: [1, 2, 3] as readonly number[],
  hoursInitial: 2,
  noteLabel: 'How to find you (optional)',
  noteHint: 'Court 2 · Messenger: your name',
  noteMaxLength: NOTE_MAX_LENGTH,
  cancel: 'Cancel',
  confirm: 'Check in',
  /** Followed by the error's text when `CheckinRepo.set` fails. */
  failure: 'Could not check in: ',
} as const;

export const checkinDialogTitle = (courtName: string): string => `I'm at ${courtName}`;

/** "No, just here" for 0, else e.g. "Need 2 more". */
export const lookingForChoiceLabel = (n: number): string =>
  n === 0 ? 'No, just here' : `Need ${n} more`;

/** e.g. "2 h". */
export const hoursChoiceLabel = (hours: number): string => `${hours} h`;
