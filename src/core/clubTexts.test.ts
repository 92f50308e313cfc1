import { clubInviteText, memberCountText } from './clubTexts';

test.each([
  [0, '0 members'],
  [1, '1 member'],
  [2, '2 members'],
  [31, '31 members'],
])('%i reads %p', (n, text) => {
  expect(memberCountText(n)).toBe(text);
});

describe('the club invitation', () => {
  const club = { name: 'Dumaguete Morning Dinkers', focus: 'All levels', messengerUrl: '' };
  const LINK = 'https://tirako.example/clubs/c1';

  test.each(['', '   '])('no Messenger line when the link is %p', (messengerUrl) => {
    expect(clubInviteText({ ...club, messengerUrl }, LINK)).toBe(
      'Join "Dumaguete Morning Dinkers" on Tirako - a all levels pickleball club around ' +
        'Dumaguete.\nOpen the club: https://tirako.example/clubs/c1',
    );
  });

  test.each<[string | undefined, string]>([
    [LINK, 'Open the club: https://tirako.example/clubs/c1'],
    [
      undefined,
      'Find it in the Tirako app: open the Clubs tab and look for "Dumaguete Morning Dinkers".',
    ],
  ])('with the club link %p, a Messenger link is trimmed onto its own last line', (link, how) => {
    const text = clubInviteText(
      { ...club, focus: 'Competitive', messengerUrl: '  https://m.me/j/abc  ' },
      link,
    );
    expect(text.split('\n')).toEqual([
      'Join "Dumaguete Morning Dinkers" on Tirako - a competitive pickleball club around Dumaguete.',
      how,
      'Our Messenger group: https://m.me/j/abc',
    ]);
  });
});
