import { NAME_MAX_LENGTH, storedAvatar } from './appUser';
import {
  CHOICE_MAX_LENGTH,
  GEOHASH_MAX_LENGTH,
  ID_MAX_LENGTH,
  Reader,
  type FieldMap,
} from './read';
import { ts } from './storedValues';

/** Who a club is for; the club form offers these, and the store accepts no other. */
export const CLUB_FOCUSES = [
  'All levels',
  'Beginners',
  'Social',
  'Competitive',
  'Ladies',
  'Seniors',
  'Juniors',
] as const;

/** The club form's limits; the security rules refuse anything past them. */
export const CLUB_NAME_MIN_LENGTH = 3;
export const CLUB_TEXT_MAX_LENGTH = { name: 40, about: 300, messengerUrl: 200 } as const;
/** The longest chat message. */
export const CLUB_MESSAGE_MAX_LENGTH = 500;
/** The longest logo address the rules take. */
export const CLUB_LOGO_URL_MAX_LENGTH = 1000;
/** The most members a club is read as having: more than the city has players. The stored count
 * only moves by one with each membership, but another tool could write any number. */
export const CLUB_MEMBER_COUNT_MAX = 100_000;

/** A club, the `clubs/<id>` document. Its owner started it and is its only editor. */
export interface Club {
  readonly id: string;
  readonly name: string;
  readonly about: string;
  readonly focus: string;
  readonly ownerId: string;
  /** Members including the owner, kept by the store's increments together with each membership. */
  readonly memberCount: number;
  /** The logo's download address, "" without a logo. */
  readonly logoUrl: string;
  /** The club's outside group chat or page, "" without one. */
  readonly messengerUrl: string;
  /** The owner's region when the club started (`areaOf`), "" when the owner had no place. */
  readonly areaRegion: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Club = {
  /** `reals` names the keys stored as reals (`Snapshot.reals`), which a count may not be. */
  fromMap(id: string, data: FieldMap | undefined, reals?: ReadonlySet<string>): Club {
    const fields = data ?? {};
    const docId = `clubs/${id}`;
    const r = new Reader(docId, fields, reals);
    // Kept on the document for other tools; read only to check its type.
    r.str('ownerName');
    return {
      id,
      name: r.strMax('name', CLUB_TEXT_MAX_LENGTH.name),
      about: r.strMax('about', CLUB_TEXT_MAX_LENGTH.about),
      focus: r.strMax('focus', CHOICE_MAX_LENGTH, 'All levels'),
      ownerId: r.strMax('ownerId', ID_MAX_LENGTH),
      memberCount: r.wholeIn('memberCount', 1, 0, CLUB_MEMBER_COUNT_MAX),
      logoUrl: r.strMax('logoUrl', CLUB_LOGO_URL_MAX_LENGTH),
      messengerUrl: r.strMax('messengerUrl', CLUB_TEXT_MAX_LENGTH.messengerUrl),
      areaRegion: r.strMax('areaRegion', GEOHASH_MAX_LENGTH),
    };
  },

  /** The logo's stand-in: the name's first character upper-cased, "?" for a club without a name. */
  initial(club: Pick<Club, 'name'>): string {
    const first = club.name.codePointAt(0);
    return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
  },
};

export type ClubRole = 'owner' | 'member';

/** A membership, the `clubMembers/<clubId>_<uid>` document. */
export interface ClubMember {
  readonly uid: string;
  /** The member's name when they joined. */
  readonly name: string;
  /** "owner" for who started the club, "member" for everybody who joined. */
  readonly role: string;
  /** The member's avatar when they joined, -1 when they had not chosen one. */
  readonly avatar: number;
  /** Absent until the store has the membership. */
  readonly joinedAt: Date | undefined;
}

/** The id of a user's membership of a club. */
export const membershipId = (clubId: string, uid: string): string => `${clubId}_${uid}`;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ClubMember = {
  fromMap(id: string, data: FieldMap | undefined): ClubMember {
    const r = new Reader(`clubMembers/${id}`, data ?? {});
    // The club is known from the query; read only to check its type.
    r.str('clubId');
    return {
      uid: r.strMax('uid', ID_MAX_LENGTH),
      name: r.strMax('name', NAME_MAX_LENGTH),
      role: r.strMax('role', CHOICE_MAX_LENGTH, 'member'),
      avatar: storedAvatar(r.int('avatar', -1)),
      joinedAt: ts(r.raw('joinedAt')),
    };
  },

  /** Owners first, then by joining time; a membership not stored yet counts as joining `now`. */
  sort(members: readonly ClubMember[], now: Date): ClubMember[] {
    const at = (m: ClubMember) => (m.joinedAt ?? now).getTime();
    const rank = (m: ClubMember) => (m.role === 'owner' ? 0 : 1);
    return [...members].sort((a, b) => rank(a) - rank(b) || at(a) - at(b));
  },
};

/** A club chat message, in `clubs/<clubId>/messages`. */
export interface ClubMessage {
  readonly id: string;
  readonly senderId: string;
  /** The sender's name when sending. */
  readonly senderName: string;
  readonly text: string;
  /** The sender's avatar when sending, -1 when they had not chosen one. */
  readonly avatar: number;
  /** Sent from this device and not at the store yet. */
  readonly pending: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ClubMessage = {
  fromMap(id: string, data: FieldMap | undefined, pending = false): ClubMessage {
    const r = new Reader(`messages/${id}`, data ?? {});
    return {
      id,
      senderId: r.strMax('senderId', ID_MAX_LENGTH),
      senderName: r.strMax('senderName', NAME_MAX_LENGTH),
      text: r.strMax('text', CLUB_MESSAGE_MAX_LENGTH),
      avatar: storedAvatar(r.int('avatar', -1)),
      pending,
    };
  },
};
