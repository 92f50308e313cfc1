import { MAX_SCOPE_VALUES, areaOf, areaScope } from '../core/area';
import { compareClubs } from '../core/clubList';
import { isDocumentId } from '../core/ids';
import { keptNow, type KeptOf } from '../core/outbox';
import type { AppUser } from '../models/appUser';
import { Club, ClubMember, ClubMessage, membershipId } from '../models/club';
import { Reader } from '../models/read';
import { fileStore } from './fileStore';
import type { PickedImage } from './imagePicker';
import { clockFrom, watchMoving } from './movingList';
import { keepingRecords } from './keptRecords';
import { whileKept } from './outbox';
import { readAll } from './readAll';
import {
  DOC_ID,
  FieldValues,
  cursorAfter,
  store,
  subPath,
  type Cursor,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';
import { forEachPage } from './wholeSet';

/** Clubs per page of the club list. */
export const CLUB_PAGE_SIZE = 30;

/** The most membership deletes one batch of `deleteClub` holds. */
export const CLUB_DELETE_BATCH = 400;

/** The newest chat messages a club chat shows. */
const MESSAGES_SHOWN = 200;

/** A page of the club list. */
export interface ClubPage {
  /** Largest first (the id breaks ties); clubs that cannot be read are left out. */
  readonly clubs: readonly Club[];
  /** Another page may follow. */
  readonly hasMore: boolean;
  /** Where the next page starts (after the last club read, readable or not), while one may
   * follow. */
  readonly next: Cursor | undefined;
}

/**
 * A chat message this version cannot read (another device stored `text: 123`, say). It stays in
 * the list so that whoever may delete it can: the club's owner, and its sender when the stored
 * sender is a text. Nothing else of it is known.
 */
export interface UnreadableMessage {
  readonly id: string;
  readonly unreadable: true;
  /** The stored sender, "" when it is not a text. */
  readonly senderId: string;
}

/** One entry of the club chat: a message, or one that cannot be read. */
export type ClubChatEntry = ClubMessage | UnreadableMessage;

/** Whose club list is read: the player's home cell, "" without one. */
export type Viewer = Pick<AppUser, 'geohash'>;

const CLUBS = 'clubs';
const MEMBERS = 'clubMembers';
const messagesOf = (clubId: string) => subPath(CLUBS, clubId, 'messages');

/** Whether a snapshot holds a club; a document without fields is no club. */
const hasFields = (s: Snapshot) => s.exists && Object.keys(s.data).length > 0;

const readClub = (s: Snapshot): Club => Club.fromMap(s.id, s.data, s.reals);

/** The club of a document, or undefined when it is gone, empty or cannot be read: a club another
 * device broke reads as closed rather than failing the screen. */
function clubOrNone(s: Snapshot): Club | undefined {
  if (!hasFields(s)) return undefined;
  const [club] = readAll([s], readClub);
  return club;
}

/** A chat message, or what is known of one that cannot be read. */
function readEntry(s: Snapshot, pending: boolean): ClubChatEntry {
  const [message] = readAll([s], (d) => ClubMessage.fromMap(d.id, d.data, pending));
  if (message) return message;
  const sender = s.data.senderId;
  return { id: s.id, unreadable: true, senderId: typeof sender === 'string' ? sender : '' };
}

/** The club a membership names, "" for one without; a membership that cannot be read fails. */
const clubIdOf = (s: Snapshot): string => new Reader(`${MEMBERS}/${s.id}`, s.data).str('clubId');

/** The clubs memberships name, leaving out a membership that cannot be read or whose club id
 * cannot name a document (none, or one another device wrote as "x/y"). */
const clubIdsOf = (snaps: readonly Snapshot[]): Set<string> =>
  new Set(readAll(snaps, clubIdOf).filter(isDocumentId));

/** The regions a list reads, and "" for the clubs started without a place while one query
 * can still name it. */
const withPlaceless = (regions: readonly string[]): string[] =>
  regions.length < MAX_SCOPE_VALUES ? [...regions, ''] : [...regions];

/**
 * The clubs of the viewer's area (their region and the regions around it, and clubs started
 * without a place), largest first; without a home, every club. `after` gives the page after
 * that club.
 */
function listQuery(viewer: Viewer, pageSize: number, after?: readonly unknown[]): QuerySpec {
  const scope = areaScope(viewer.geohash, undefined);
  return {
    collection: CLUBS,
    where: scope
      ? [{ field: 'areaRegion', op: 'in', value: withPlaceless(scope.values) }]
      : undefined,
    // The id in the count's direction needs no index beyond the count's own.
    orderBy: [
      { field: 'memberCount', direction: 'desc' },
      { field: DOC_ID, direction: 'desc' },
    ],
    ...(after ? { startAfter: after } : {}),
    limit: pageSize,
  };
}

/** Where the page after `last` starts, when the page was full: its count as stored and its
 * id. */
const nextAfter = (last: Snapshot | undefined, full: boolean): Cursor | undefined =>
  full && last ? cursorAfter(last, ['memberCount', DOC_ID]) : undefined;

const pageSizeOf = (n: number | undefined) => Math.max(1, Math.floor(n ?? CLUB_PAGE_SIZE));

/** A user's membership fields, as the join and the creation write them. */
const membership = (clubId: string, user: AppUser, role: 'owner' | 'member') => ({
  clubId,
  uid: user.uid,
  name: user.name,
  role,
  avatar: user.avatar,
  joinedAt: FieldValues.serverTime(),
});

/** The texts the club form edits, trimmed as the store keeps them. */
const clubTexts = (name: string, about: string, focus: string, messengerUrl: string) => ({
  name: name.trim(),
  about: about.trim(),
  focus,
  messengerUrl: messengerUrl.trim(),
});

export const ClubRepo = {
  /**
   * The first page of the club list, live: the clubs of the viewer's area, largest first. A club
   * that did not change keeps its record from one delivery to the next; a club that cannot be
   * read is left out. The pages after it are read with `allPage`.
   */
  watchAll(
    viewer: Viewer,
    onNext: OnNext<ClubPage>,
    onError: OnError,
    pageSize?: number,
  ): Unsubscribe {
    const size = pageSizeOf(pageSize);
    return watchMoving(
      {
        spec: () => listQuery(viewer, size),
        read: readClub,
        // Clubs do not leave the list with time.
        leavesAt: () => Infinity,
        clock: clockFrom(undefined),
      },
      ({ records, full, last }) =>
        onNext({ clubs: records, hasMore: full, next: nextAfter(last, full) }),
      onError,
    );
  },

  /** The page of the club list that starts at `after` (a page's `next`), read once. */
  async allPage(viewer: Viewer, after: Cursor, pageSize?: number): Promise<ClubPage> {
    const size = pageSizeOf(pageSize);
    const snaps = await store.queryFresh(listQuery(viewer, size, after));
    const full = snaps.length >= size;
    return {
      clubs: readAll(snaps, readClub),
      hasMore: full,
      next: nextAfter(snaps[snaps.length - 1], full),
    };
  },

  /**
   * The clubs the user belongs to, wherever they are, largest first, live: their memberships,
   * then each club's own document. A club that is closed or cannot be read is left out, and so is
   * a membership whose club id names no document. The first delivery waits for every club.
   */
  watchMine(uid: string, onNext: OnNext<Club[]>, onError: OnError): Unsubscribe {
    interface Followed {
      stop: Unsubscribe;
      club: Club | undefined;
      arrived: boolean;
    }
    const followed = new Map<string, Followed>();
    let membershipsArrived = false;
    let stopped = false;

    const publish = () => {
      if (stopped || !membershipsArrived) return;
      const all = [...followed.values()];
      if (all.some((f) => !f.arrived)) return;
      onNext(
        all
          .map((f) => f.club)
          .filter((c): c is Club => c !== undefined)
          .sort(compareClubs),
      );
    };

    const follow = (clubId: string) => {
      const entry: Followed = { stop: () => undefined, club: undefined, arrived: false };
      followed.set(clubId, entry);
      entry.stop = store.watch(
        CLUBS,
        clubId,
        (s) => {
          entry.club = clubOrNone(s);
          entry.arrived = true;
          publish();
        },
        () => {
          // A club the store will not show is left out like one that cannot be read; the
          // memberships themselves still follow.
          entry.club = undefined;
          entry.arrived = true;
          publish();
        },
      );
    };

    const stopAll = () => {
      stopped = true;
      stopMemberships();
      for (const f of followed.values()) f.stop();
      followed.clear();
    };

    const stopMemberships = store.watchQuery(
      { collection: MEMBERS, where: [{ field: 'uid', op: '==', value: uid }] },
      (snaps) => {
        if (stopped) return;
        const ids = clubIdsOf(snaps);
        for (const [id, f] of followed) {
          if (ids.has(id)) continue;
          f.stop();
          followed.delete(id);
        }
        for (const id of ids) if (!followed.has(id)) follow(id);
        membershipsArrived = true;
        publish();
      },
      (error) => {
        if (stopped) return;
        stopAll();
        onError(error);
      },
    );
    return stopAll;
  },

  /** The ids of the clubs the user belongs to, live; a membership without a club id that can
   * name a document is left out. */
  watchMyClubIds(uid: string, onNext: OnNext<ReadonlySet<string>>, onError: OnError): Unsubscribe {
    return store.watchQuery(
      { collection: MEMBERS, where: [{ field: 'uid', op: '==', value: uid }] },
      (snaps) => onNext(clubIdsOf(snaps)),
      onError,
    );
  },

  /** Follows one club; undefined while it does not exist, has no fields or cannot be read. */
  watchClub(clubId: string, onNext: OnNext<Club | undefined>, onError: OnError): Unsubscribe {
    return store.watch(CLUBS, clubId, (s) => onNext(clubOrNone(s)), onError);
  },

  /** The club's members, owner first, then by joining time; unreadable ones are left out. */
  watchMembers(clubId: string, onNext: OnNext<ClubMember[]>, onError: OnError): Unsubscribe {
    return store.watchQuery(
      { collection: MEMBERS, where: [{ field: 'clubId', op: '==', value: clubId }] },
      (snaps) =>
        onNext(
          ClubMember.sort(
            readAll(snaps, (s) => ClubMember.fromMap(s.id, s.data)),
            new Date(),
          ),
        ),
      onError,
    );
  },

  /** Starts a club with the owner as its one member, in one batch; returns the new id. */
  async create(
    name: string,
    about: string,
    focus: string,
    messengerUrl: string,
    owner: AppUser,
  ): Promise<string> {
    const id = store.newId(CLUBS);
    await store
      .batch()
      .set(CLUBS, id, {
        ...clubTexts(name, about, focus, messengerUrl),
        ownerId: owner.uid,
        ownerName: owner.name,
        memberCount: 1,
        areaRegion: areaOf(owner.geohash).areaRegion,
        createdAt: FieldValues.serverTime(),
      })
      .set(MEMBERS, membershipId(id, owner.uid), membership(id, owner, 'owner'))
      .commit();
    return id;
  },

  /** The owner's edit: the four texts only. */
  update: (
    clubId: string,
    name: string,
    about: string,
    focus: string,
    messengerUrl: string,
  ): Promise<void> => store.update(CLUBS, clubId, clubTexts(name, about, focus, messengerUrl)),

  /** Uploads the logo (replacing the club's earlier one) and shows it on the club. */
  async setLogo(clubId: string, uid: string, image: PickedImage): Promise<void> {
    const url = await fileStore().upload(ClubRepo.logoPath(uid, clubId), image.uri, 'image/jpeg');
    await store.update(CLUBS, clubId, { logoUrl: url });
  },

  /** Takes the logo off the club, then deletes its file. */
  async removeLogo(clubId: string, uid: string): Promise<void> {
    await store.update(CLUBS, clubId, { logoUrl: '' });
    try {
      await fileStore().delete(ClubRepo.logoPath(uid, clubId));
    } catch {
      // The club no longer shows the file, which is what the owner asked for; a file left over
      // (already gone, or the store unreachable) is overwritten by the next logo.
    }
  },

  /** Joins: the membership and the count's +1 in one batch, so a refused join changes neither. */
  join: (clubId: string, user: AppUser): Promise<void> =>
    store
      .batch()
      .set(MEMBERS, membershipId(clubId, user.uid), membership(clubId, user, 'member'))
      .update(CLUBS, clubId, { memberCount: FieldValues.increment(1) })
      .commit(),

  /** Leaves: the membership goes with the count's -1, in one batch. */
  leave: (clubId: string, uid: string): Promise<void> =>
    store
      .batch()
      .delete(MEMBERS, membershipId(clubId, uid))
      .update(CLUBS, clubId, { memberCount: FieldValues.increment(-1) })
      .commit(),

  /**
   * Closes the club: its memberships go in batches of at most 400, each committed before the
   * next, then the club itself. The first batch marks the club as closing, which is what lets
   * the owner remove other people's memberships; once closing, nobody joins it. A failure part
   * way leaves the club closing with fewer memberships, and closing it again finishes the work.
   * The chat and the logo file stay.
   */
  async deleteClub(clubId: string): Promise<void> {
    const members = await store.query({
      collection: MEMBERS,
      where: [{ field: 'clubId', op: '==', value: clubId }],
    });
    for (let start = 0; start < members.length; start += CLUB_DELETE_BATCH) {
      const batch = store.batch();
      if (start === 0) batch.update(CLUBS, clubId, { closing: true });
      for (const m of members.slice(start, start + CLUB_DELETE_BATCH)) batch.delete(MEMBERS, m.id);
      await batch.commit();
    }
    await store.delete(CLUBS, clubId);
  },

  /**
   * Before an account goes: the clubs it owns are closed and it leaves the others, one club at a
   * time. A club that fails is passed over so that the rest are still done; what is left of it
   * is only a count one too high or a membership of a club that is gone.
   */
  async cleanUpForDeletedUser(uid: string): Promise<void> {
    await forEachPage(
      { collection: MEMBERS, where: [{ field: 'uid', op: '==', value: uid }] },
      async (snaps) => {
        const memberships = readAll(snaps, (s) => ({
          clubId: clubIdOf(s),
          role: ClubMember.fromMap(s.id, s.data).role,
        }));
        for (const { clubId, role } of memberships) {
          // A membership whose club id names no document has no club to close or leave.
          if (!isDocumentId(clubId)) continue;
          try {
            await (role === 'owner' ? ClubRepo.deleteClub(clubId) : ClubRepo.leave(clubId, uid));
          } catch {
            // Passed over by design (see above): the account's deletion goes on.
          }
        }
      },
    );
  },

  /** Posts to the club chat under the sender's name and face. */
  /** Sends a chat message, kept in the outbox until stored. */
  async sendMessage(clubId: string, sender: AppUser, text: string): Promise<void> {
    const w = keptNow('clubMessage', store.newId(messagesOf(clubId)), sender.uid, {
      clubId,
      senderName: sender.name,
      avatar: sender.avatar,
      text: text.trim(),
    });
    await whileKept(w, () => ClubRepo.sendAgain(w));
  },

  /** The chat message `w` kept in the outbox, written under its id as it was made. */
  sendAgain: (w: KeptOf<'clubMessage'>): Promise<void> =>
    store.set(messagesOf(w.data.clubId), w.id, {
      senderId: w.uid,
      senderName: w.data.senderName,
      avatar: w.data.avatar,
      text: w.data.text,
      createdAt: FieldValues.serverTime(),
    }),

  /**
   * The newest 200 chat messages, oldest first, live; this device's messages that the store does
   * not have yet are marked pending. A message that cannot be read comes as an
   * `UnreadableMessage` in its place, for whoever may delete it. A message that did not change
   * keeps its record.
   */
  watchMessages(clubId: string, onNext: OnNext<ClubChatEntry[]>, onError: OnError): Unsubscribe {
    return store.watchQueryLocal(
      { collection: messagesOf(clubId), orderBy: { field: 'createdAt' }, last: MESSAGES_SHOWN },
      keepingRecords(readEntry, ({ records }) => onNext(records)),
      onError,
    );
  },

  /** The sender's or the owner's delete of one message. */
  deleteMessage: (clubId: string, messageId: string): Promise<void> =>
    store.delete(messagesOf(clubId), messageId),

  /** Where a club's logo is stored: under its uploader, one file per club. */
  logoPath: (uid: string, clubId: string): string => `clublogos/${uid}/${clubId}.jpg`,
};
