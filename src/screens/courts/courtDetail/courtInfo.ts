import type MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { formatPeso, SEP } from '../../../core/format';
import { mapsSearchUrl } from '../../../core/links';
import type { Court } from '../../../models/court';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The lines under the actions: size and surface, price, hours, amenities, notes. */
export function courtInfoLines(court: Court): { icon: IconName; text: string }[] {
  const lines: { icon: IconName; text: string }[] = [
    {
      icon: 'tennis',
      text: `${court.courtCount} court${court.courtCount === 1 ? '' : 's'}${SEP}${court.indoor ? 'Indoor' : 'Outdoor'}${SEP}${court.surface}`,
    },
    {
      icon: 'cash',
      text:
        court.pricePerHour < 1
          ? 'Price not listed - ask the court'
          : `${formatPeso(court.pricePerHour)} per hour, per court`,
    },
  ];
  if (court.hours) lines.push({ icon: 'clock-outline', text: court.hours });
  if (court.amenities.length)
    lines.push({ icon: 'star-four-points-outline', text: court.amenities.join(SEP) });
  if (court.notes) lines.push({ icon: 'note-text-outline', text: court.notes });
  return lines;
}

/** The text "Copy location" puts on the clipboard. */
export function locationText(court: Court): string {
  return `${court.name}${court.address ? `, ${court.address}` : ''}\n${mapsSearchUrl(court.lat, court.lng)}`;
}
