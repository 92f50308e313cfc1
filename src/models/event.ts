import { areaOf } from '../core/area';
import { NAME_MAX_LENGTH } from './appUser';
import { COURT_TEXT_MAX_LENGTH, TOWN_ID_MAX_LENGTH } from './court';
import {
  CHOICE_MAX_LENGTH,
  GEOHASH_MAX_LENGTH,
  ID_MAX_LENGTH,
  Reader,
  type FieldMap,
} from './read';
import { FieldValues, ts } from './storedValues';

/** In the order the event form offers them. */
export const EVENT_TYPES: readonly string[] = [
  'Tournament',
  'Open play',
  'Charity',
  'Clinic',
  'Round robin',
  'Social',
];

/** What the event form can write; the store refuses anything past these. */
export const EVENT_LIMITS = {
  minTitle: 3,
  maxTitle: 80,
  maxAbout: 500,
  maxContact: 120,
  maxFee: 100_000,
  /** The most players an event lists as going; the store takes nobody past them. */
  maxGoing: 500,
} as const;

const HOUR_MS = 3600_000;
/** An event without an end is taken as over this long after its start. */
const DEFAULT_LENGTH_MS = 3 * HOUR_MS;

/** An announced happening at a court or venue, the `events/<id>` document. */
export interface PlayEvent {
  readonly id: string;
  readonly title: string;
  /** One of `EVENT_TYPES` as the form writes it; shown as stored. */
  readonly type: string;
  readonly startTime: Date;
  readonly endTime: Date | undefined;
  readonly courtId: string;
  readonly courtName: string;
  readonly townId: string;
  readonly about: string;
  /** Whole pesos; 0 is free. */
  readonly fee: number;
  /** A phone number or a link, as the organizer typed it. */
  readonly contact: string;
  readonly organizerId: string;
  readonly organizerName: string;
  /** Who marked themselves as going. */
  readonly going: readonly string[];
  /** The coarse cells the list finds the event by (`areaOf` of the court's place); "" for an
   * event at a court without a place. */
  readonly areaCell: string;
  readonly areaRegion: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const PlayEvent = {
  /** Reads a stored event; a `startTime` that is missing or not a timestamp reads as `now`, an
   * `endTime` that is not a timestamp as none. The fee and the texts are kept within what the
   * form writes, the going list within `EVENT_LIMITS.maxGoing`, each player once. */
  fromMap(id: string, fields: FieldMap, now: Date = new Date()): PlayEvent {
    const r = new Reader(`events/${id}`, fields);
    return {
      id,
      title: r.strMax('title', EVENT_LIMITS.maxTitle),
      type: r.strMax('type', CHOICE_MAX_LENGTH, 'Social'),
      startTime: ts(r.raw('startTime')) ?? new Date(now.getTime()),
      endTime: ts(r.raw('endTime')),
      courtId: r.strMax('courtId', ID_MAX_LENGTH),
      courtName: r.strMax('courtName', COURT_TEXT_MAX_LENGTH.name),
      townId: r.strMax('townId', TOWN_ID_MAX_LENGTH),
      about: r.strMax('about', EVENT_LIMITS.maxAbout),
      fee: r.intIn('fee', 0, 0, EVENT_LIMITS.maxFee),
      contact: r.strMax('contact', EVENT_LIMITS.maxContact),
      organizerId: r.strMax('organizerId', ID_MAX_LENGTH),
      organizerName: r.strMax('organizerName', NAME_MAX_LENGTH),
      going: r.distinctMax('going', EVENT_LIMITS.maxGoing, ID_MAX_LENGTH),
      areaCell: r.strMax('areaCell', GEOHASH_MAX_LENGTH),
      areaRegion: r.strMax('areaRegion', GEOHASH_MAX_LENGTH),
    };
  },

  /** The whole document of a new event, with a server-time `createdAt`; no end is stored as an
   * explicit null. The area keys follow the record's cell. */
  toMap(event: PlayEvent): Record<string, unknown> {
    const area = areaOf(event.areaCell);
    return {
      title: event.title,
      type: event.type,
      // The SDK stores a Date as a timestamp.
      startTime: new Date(event.startTime.getTime()),
      endTime: event.endTime ? new Date(event.endTime.getTime()) : null,
      courtId: event.courtId,
      courtName: event.courtName,
      townId: event.townId,
      about: event.about,
      fee: event.fee,
      contact: event.contact,
      organizerId: event.organizerId,
      organizerName: event.organizerName,
      going: [...event.going],
      createdAt: FieldValues.serverTime(),
      areaCell: area.areaCell,
      areaRegion: area.areaRegion,
    };
  },

  /** When the event ends: its end, or 3 hours after its start when it has none. */
  effectiveEnd: (event: PlayEvent): Date =>
    event.endTime ?? new Date(event.startTime.getTime() + DEFAULT_LENGTH_MS),

  /** Over once its end (or start plus 3 hours) is strictly before `now`. */
  isOver: (event: PlayEvent, now: Date = new Date()): boolean =>
    PlayEvent.effectiveEnd(event).getTime() < now.getTime(),

  isGoing: (event: PlayEvent, uid: string): boolean => event.going.includes(uid),
};
