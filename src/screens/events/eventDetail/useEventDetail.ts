import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { showMessage } from '../../../components/MessageHost';
import { askConfirm } from '../../../components/safetyActions';
import { useBusy } from '../../../components/useBusy';
import { useMounted } from '../../../hooks/useMounted';
import { failureText } from '../../../core/failures';
import { openMaps } from '../../../services/openLinks';
import { useLive } from '../../../hooks/useLive';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import { EVENT_LIMITS, PlayEvent } from '../../../models/event';
import { CourtRepo } from '../../../services/courtRepo';
import { EventRepo } from '../../../services/eventRepo';
import type { RootParams } from '../../shell/navigation';
import { contactOrganizer, shareEvent } from './eventActions';

/** The event's court, asked for again whenever the event names another one; undefined until it
 * is read, and for a court no longer listed. */
function useVenue(courtId: string | undefined, mounted: () => boolean): Court | undefined {
  const [court, setCourt] = useState<{ id: string; court: Court | undefined }>();
  useEffect(() => {
    if (!courtId) return undefined;
    let current = true;
    CourtRepo.get(courtId).then(
      (found) => {
        if (current && mounted()) setCourt({ id: courtId, court: found });
      },
      (e: unknown) => {
        if (current && mounted()) showMessage(`Something went wrong: ${failureText(e)}`);
      },
    );
    return () => {
      current = false;
    };
  }, [courtId, mounted]);
  return court && court.id === courtId ? court.court : undefined;
}

/** The event followed live, its venue, and what the player or the organizer may do with it. */
export function useEventDetail(eventId: string, user: AppUser) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const live = useLive<PlayEvent | undefined>(
    (next, fail) => EventRepo.watch(eventId, next, fail),
    `events/one/${eventId}`,
  );
  const { busy, run } = useBusy();
  const event = live.state === 'ready' ? live.value : undefined;
  const isOrganizer = event !== undefined && event.organizerId === user.uid;
  const venue = useVenue(event?.courtId, mounted);
  const going = event !== undefined && PlayEvent.isGoing(event, user.uid);

  const cancelEvent = async (e: PlayEvent) => {
    const yes = await askConfirm(
      'Cancel this event?',
      'It is removed for everyone. This cannot be undone.',
      'Cancel event',
      'Keep event',
    );
    if (!yes) return;
    await run(async () => {
      await EventRepo.delete(e.id);
      if (mounted()) navigation.goBack();
    }, 'Could not remove it');
  };

  return {
    live,
    event,
    isOrganizer,
    venue,
    going,
    busy,
    cancelEvent,
    toggleGoing(e: PlayEvent) {
      // The store takes nobody past a full list; taking oneself out is always possible.
      if (!going && e.going.length >= EVENT_LIMITS.maxGoing) {
        showMessage('The going list is full.');
        return;
      }
      void run(() => EventRepo.setGoing(e.id, user.uid, !going));
    },
    edit: (e: PlayEvent) => navigation.navigate('CreateEvent', { event: e }),
    share: (e: PlayEvent) => void shareEvent(e, mounted),
    contact: (e: PlayEvent) => void contactOrganizer(e.contact),
    openOrganizer: (e: PlayEvent) => navigation.navigate('PublicProfile', { uid: e.organizerId }),
    openMaps: (v: Court) =>
      void openMaps(v.lat, v.lng).then((ok) => ok || showMessage('Could not open maps.')),
  };
}
