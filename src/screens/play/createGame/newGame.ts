import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import { Game } from '../../../models/game';

/** What the host chose in the form, besides the court and the start. */
export interface GameChoices {
  readonly durationMin: number;
  readonly format: string;
  readonly levelMin: number;
  readonly levelMax: number;
  readonly spots: number;
  /** The court fee in pesos; 0 when free. */
  readonly fee: number;
  readonly splitOn: boolean;
  readonly cutoff: number;
  readonly notes: string;
  readonly courtBooked: boolean;
  readonly title: string;
  readonly kind: string;
}

/** The same local hour and minute, `weeks` weeks later (calendar days, not 168-hour steps). */
export function weeksLater(start: Date, weeks: number): Date {
  return new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + 7 * weeks,
    start.getHours(),
    start.getMinutes(),
  );
}

/** A new open game at `startTime`, hosted by `user` at `court` (for `club` when given), with
 * the host as its first player. */
export function newGame(
  user: AppUser,
  court: Court,
  club: { id: string; name: string } | undefined,
  choices: GameChoices,
  startTime: Date,
): Game {
  return {
    id: '',
    hostId: user.uid,
    hostName: user.name,
    courtId: court.id,
    courtName: court.name,
    courtGeohash: court.geohash,
    ...Game.areaAt(court.geohash, user.geohash),
    townId: user.townId,
    startTime,
    durationMin: choices.durationMin,
    format: choices.format,
    levelMin: choices.levelMin,
    levelMax: choices.levelMax,
    spots: choices.spots,
    feeTotal: choices.fee,
    splitOn: choices.splitOn,
    cancelCutoffHours: choices.cutoff,
    notes: choices.notes.trim(),
    status: 'open',
    signups: [user.uid],
    players: { [user.uid]: { uid: user.uid, name: user.name, level: user.level } },
    attendance: {},
    paid: [],
    lateLeavers: [],
    courtBooked: choices.courtBooked,
    title: choices.title.trim(),
    kind: choices.kind,
    eventId: '',
    clubId: club?.id ?? '',
    clubName: club?.name ?? '',
    rr: {},
  };
}
