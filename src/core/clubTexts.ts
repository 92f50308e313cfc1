import type { Club } from '../models/club';

/** "1 member", "3 members". */
export function memberCountText(n: number): string {
  return `${n} member${n === 1 ? '' : 's'}`;
}

/** The invitation a member shares: the link that opens the club (`pageLink`), or without one
 * where to find it, and its outside group chat when it has one. */
export function clubInviteText(
  club: Pick<Club, 'name' | 'focus' | 'messengerUrl'>,
  clubLink: string | undefined,
): string {
  const link = club.messengerUrl.trim();
  return (
    `Join "${club.name}" on Tirako - a ${club.focus.toLowerCase()} pickleball club around ` +
    'Dumaguete.\n' +
    (clubLink !== undefined
      ? `Open the club: ${clubLink}`
      : `Find it in the Tirako app: open the Clubs tab and look for "${club.name}".`) +
    (link ? `\nOur Messenger group: ${link}` : '')
  );
}
