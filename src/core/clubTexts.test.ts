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

  test.each(['', '   '])('no Messenger line when the link is %p', (messengerUrl) => {
    expect(clubInviteText({ ...club, messengerUrl })).toBe(
      'Join "Dumaguete Morning Dinkers" on Tirako - a all levels pickleball club around ' +
        'Dumaguete.\nInstall Tirako, open the Clubs tab and search for ' +
        '"Dumaguete Morning Dinkers".',
    );
  });

  test('a link is trimmed onto its own last line', () => {
    const text = clubInviteText({
      ...club,
      focus: 'Competitive',
      messengerUrl: '  https://m.me/j/abc  ',
    });
    expect(text.split('\n')).toEqual([
      'Join "Dumaguete Morning Dinkers" on Tirako - a competitive pickleball club around Dumaguete.',
      'Install Tirako, open the Clubs tab and search for "Dumaguete Morning Dinkers".',
      'Our Messenger group: https://m.me/j/abc',
    ]);
  });
});
