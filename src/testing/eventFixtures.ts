import type { PlayEvent } from '../models/event';

/** A free tournament tomorrow at a court in Pasig, organized by Ana; override what the case is
 * about. */
export function makeEvent(overrides: Partial<PlayEvent> = {}): PlayEvent {
  return {
    id: '',
    title: 'Pasig Open',
    type: 'Tournament',
    startTime: new Date(Date.now() + 24 * 3600_000),
    endTime: undefined,
    courtId: 'court-1',
    courtName: 'Kapitolyo Courts',
    townId: 'pasig',
    about: '',
    fee: 0,
    contact: '',
    organizerId: 'ana',
    organizerName: 'Ana',
    going: [],
    areaCell: 'wdw4',
    areaRegion: 'wdw',
    ...overrides,
  };
}
