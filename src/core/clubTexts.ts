import type { Club } from '../models/club';

/** "1 member", "3 members". */
export function memberCountText(n: number): string {
  return `${n} member${n === 1 ? '' : 's'}`;
}

/** The invitation a member shares: where to find the club in the app, and its outside group
 * chat when it has one. */
export function clubInviteText(club: Pick<Club, 'name' | 'focus' | 'messengerUrl'>): string {
  const link = club.messengerUrl.trim();
  return (
    `Join "${club.name}" on Tirako - a ${club.focus.toLowerCase()} pickleball club around ` +
    `Dumaguete.\nInstall Tirako, open the Clubs tab and search for "${club.name}".` +
    (link ? `\nOur Messenger group: ${link}` : '')
  );
}
