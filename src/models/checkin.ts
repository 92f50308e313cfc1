import { areaOf } from '../core/area';
import { NAME_MAX_LENGTH, type AppUser } from './appUser';
import { COURT_TEXT_MAX_LENGTH, type Court } from './court';
import { clampLevel } from './levels';
import { GEOHASH_MAX_LENGTH, ID_MAX_LENGTH, Reader, type FieldMap } from './read';
import { FieldValues, timestamp, ts } from './storedValues';

const HOUR_MS = 3600_000;

/** The most players a check-in can ask for. */
export const MAX_LOOKING_FOR = 4;

/** The longest "How to find you" note, in characters. */
export const NOTE_MAX_LENGTH = 100;

/** A player at a court right now, the `checkins/<uid>` document: one per player, so checking in
 * again replaces it. It stops counting at `expiresAt` and stays stored until replaced or cleared. */
export interface Checkin {
  readonly uid: string;
  /** The player's name and level when they checked in. */
  readonly name: string;
  readonly level: number;
  readonly courtId: string;
  /** The court's name and cell when the player checked in; distances use the cell. */
  readonly courtName: string;
  readonly courtGeohash: string;
  /** How many more players are wanted, 0 to 4; 0 is none. */
  readonly lookingFor: number;
  readonly note: string;
  readonly expiresAt: Date;
}

/** What the player chose in the check-in dialog. */
export interface CheckinChoice {
  readonly lookingFor: number;
  /** How long the check-in stays visible. */
  readonly hours: number;
  readonly note: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Checkin = {
  /** `uid` is the document id. A missing or unreadable `expiresAt` reads as the epoch, so such a
   * check-in is never active. The level and the players asked for are kept within 0–4, the
   * texts within what the check-in writes. */
  fromMap(uid: string, fields: FieldMap): Checkin {
    const r = new Reader(`checkins/${uid}`, fields);
    // `createdAt` is stored but never read: nothing shows it.
    return {
      uid,
      name: r.strMax('name', NAME_MAX_LENGTH),
      level: clampLevel(r.int('level')),
      courtId: r.strMax('courtId', ID_MAX_LENGTH),
      courtName: r.strMax('courtName', COURT_TEXT_MAX_LENGTH.name),
      courtGeohash: r.strMax('courtGeohash', GEOHASH_MAX_LENGTH),
      lookingFor: r.intIn('lookingFor', 0, 0, MAX_LOOKING_FOR),
      note: r.strMax('note', NOTE_MAX_LENGTH),
      expiresAt: ts(r.raw('expiresAt')) ?? new Date(0),
    };
  },

  /** The whole document, written over any earlier check-in of the player, with the court's area
   * cells (`areaOf`) that the nearby list is read by. */
  toMap(checkin: Checkin): Record<string, unknown> {
    const { areaCell, areaRegion } = areaOf(checkin.courtGeohash);
    return {
      uid: checkin.uid,
      name: checkin.name,
      level: checkin.level,
      courtId: checkin.courtId,
      courtName: checkin.courtName,
      courtGeohash: checkin.courtGeohash,
      lookingFor: checkin.lookingFor,
      note: checkin.note,
      expiresAt: timestamp(checkin.expiresAt),
      areaCell,
      areaRegion,
      createdAt: FieldValues.serverTime(),
    };
  },

  /** A new check-in of `user` at `court`, visible from `now` for the chosen hours. */
  create(
    user: Pick<AppUser, 'uid' | 'name' | 'level'>,
    court: Pick<Court, 'id' | 'name' | 'geohash'>,
    choice: CheckinChoice,
    now: Date,
  ): Checkin {
    return {
      uid: user.uid,
      name: user.name,
      level: user.level,
      courtId: court.id,
      courtName: court.name,
      courtGeohash: court.geohash,
      lookingFor: choice.lookingFor,
      note: choice.note.trim().slice(0, NOTE_MAX_LENGTH).trim(),
      expiresAt: new Date(now.getTime() + choice.hours * HOUR_MS),
    };
  },

  /** Counted and listed until the moment it expires, not at that moment. */
  isActive: (checkin: Checkin, now: Date): boolean => checkin.expiresAt.getTime() > now.getTime(),
};
