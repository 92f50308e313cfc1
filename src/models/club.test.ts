import { Timestamp } from 'firebase/firestore';

import { checkRows, numberRows, textRows, type BoundsRow } from '../testing/bounds';
import { Club, ClubMember, ClubMessage, membershipId } from './club';

describe('reading a club', () => {
  test('an empty document is an unnamed all-levels club of one, without logo or link', () => {
    expect(Club.fromMap('c1', {})).toEqual({
      id: 'c1',
      name: '',
      about: '',
      focus: 'All levels',
      ownerId: '',
      memberCount: 1,
      logoUrl: '',
      messengerUrl: '',
      areaRegion: '',
    });
    expect(Club.fromMap('c1', undefined)).toEqual(Club.fromMap('c1', {}));
  });

  test('nulls read as the defaults', () => {
    expect(Club.fromMap('c1', { memberCount: null, focus: null }).memberCount).toBe(1);
    expect(Club.fromMap('c1', { focus: null }).focus).toBe('All levels');
  });

  test.each<[string, Record<string, unknown>]>([
    ['a name that is a number', { name: 7 }],
    ['an owner name that is a list', { ownerName: ['Ana'] }],
    ['a count in text', { memberCount: '3' }],
    ['a count with a fraction', { memberCount: 3.5 }],
    ['a count that is not finite', { memberCount: Infinity }],
    ['a logo that is a map', { logoUrl: { url: 'x' } }],
    ['a region that is true', { areaRegion: true }],
  ])('%s fails the read', (_name, fields) => {
    expect(() => Club.fromMap('c1', { name: 'Dinkers', ...fields })).toThrow();
  });

  test('a count stored as a real fails even when it is whole, and only the count is checked', () => {
    expect(() => Club.fromMap('c1', { memberCount: 3 }, new Set(['memberCount']))).toThrow(
      /memberCount/,
    );
    expect(Club.fromMap('c1', { memberCount: 3 }, new Set(['lat'])).memberCount).toBe(3);
    // A missing count takes its default whatever else is stored as a real.
    expect(Club.fromMap('c1', {}, new Set(['memberCount'])).memberCount).toBe(1);
  });

  test.each([
    ['', '?'],
    ['dumaguete dinkers', 'D'],
    ['ñino club', 'Ñ'],
    ['🥒 Pickle Pals', '🥒'],
    ['3 Kings', '3'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(Club.initial({ name })).toBe(initial);
  });
});

describe('reading a membership', () => {
  test('defaults: a member with no face chosen and no joining time yet', () => {
    expect(ClubMember.fromMap('c1_u1', {})).toEqual({
      uid: '',
      name: '',
      role: 'member',
      avatar: -1,
      joinedAt: undefined,
    });
  });

  test('the face is truncated, the joining time read from the store', () => {
    const joined = new Date(2026, 0, 2, 8, 30);
    expect(
      ClubMember.fromMap('c1_u1', {
        uid: 'u1',
        avatar: 5.7,
        joinedAt: Timestamp.fromDate(joined),
      }),
    ).toMatchObject({ uid: 'u1', avatar: 5, joinedAt: joined });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a club id that is a number', { clubId: 4 }],
    ['a role that is a list', { role: ['owner'] }],
    ['a face in text', { avatar: '3' }],
  ])('%s fails the read', (_name, fields) => {
    // The failure names the membership it could not read.
    expect(() => ClubMember.fromMap('c1_u1', fields)).toThrow(' of clubMembers/c1_u1 ');
  });

  test('a membership id is the club id, "_" and the uid', () => {
    expect(membershipId('abc', 'u1')).toBe('abc_u1');
  });
});

describe('the member list order', () => {
  const now = new Date(2026, 5, 1, 12, 0);
  const at = (h: number) => new Date(2026, 5, 1, h, 0);
  const member = (uid: string, role: string, joinedAt: Date | undefined): ClubMember => ({
    uid,
    name: uid,
    role,
    avatar: -1,
    joinedAt,
  });

  test('the owner first even when others joined earlier, then by joining time; not stored yet is now', () => {
    const list = [
      member('late', 'member', at(11)),
      member('pending', 'member', undefined),
      member('owner', 'owner', at(10)),
      member('early', 'member', at(8)),
      member('after-now', 'member', at(13)),
    ];
    expect(ClubMember.sort(list, now).map((m) => m.uid)).toEqual([
      'owner',
      'early',
      'late',
      'pending',
      'after-now',
    ]);
    // The list given is left as it was.
    expect(list[0].uid).toBe('late');
  });
});

describe('reading a chat message', () => {
  test('defaults, the face truncated, and whether it is still on its way', () => {
    expect(ClubMessage.fromMap('m1', {})).toEqual({
      id: 'm1',
      senderId: '',
      senderName: '',
      text: '',
      avatar: -1,
      pending: false,
    });
    expect(ClubMessage.fromMap('m1', { text: 'Hi', avatar: 2.9 }, true)).toMatchObject({
      text: 'Hi',
      avatar: 2,
      pending: true,
    });
  });

  test('a text that is not text fails the read', () => {
    expect(() => ClubMessage.fromMap('m1', { text: 42 })).toThrow();
  });
});

describe('values past what the app writes', () => {
  const faces: BoundsRow[] = [
    ['a face at 0', 'avatar', 0, 0],
    ['a face at 23', 'avatar', 23, 23],
    ['a face past the faces', 'avatar', 24, -1],
    ['a face of a trillion', 'avatar', 1e12, -1],
    ['a negative face', 'avatar', -5, -1],
  ];

  describe('a club', () => {
    checkRows(
      [
        ...textRows('name', 40),
        ...textRows('about', 300),
        ...textRows('focus', 40),
        ...textRows('ownerId', 128),
        ...textRows('logoUrl', 1000),
        ...textRows('messengerUrl', 200),
        ...textRows('areaRegion', 12),
        ...numberRows('memberCount', 0, 100_000),
      ],
      (fields) => Club.fromMap('c1', fields),
    );
  });

  describe('a membership', () => {
    checkRows(
      [...textRows('uid', 128), ...textRows('name', 40), ...textRows('role', 40), ...faces],
      (fields) => ClubMember.fromMap('c1_u1', fields),
    );
  });

  describe('a chat message', () => {
    checkRows(
      [
        ...textRows('senderId', 128),
        ...textRows('senderName', 40),
        ...textRows('text', 500),
        ...faces,
      ],
      (fields) => ClubMessage.fromMap('m1', fields),
    );
  });
});
