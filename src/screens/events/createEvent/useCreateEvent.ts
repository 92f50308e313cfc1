import { useEffect, useState } from 'react';

import { showMessage } from '../../../components/MessageHost';
import { useMounted } from '../../../hooks/useMounted';
import { areaOf } from '../../../core/area';
import { endPickerFirstDay, eventDraftProblem } from '../../../core/events';
import { parsePrice } from '../../../core/format';
import { failureText } from '../../../core/failures';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import { EVENT_LIMITS, type PlayEvent } from '../../../models/event';
import { CourtRepo } from '../../../services/courtRepo';
import { EventRepo } from '../../../services/eventRepo';
import { pickDateTime } from './pickDateTime';

export interface CreateEventProps {
  user: AppUser;
  /** The event to edit; a new one when none. */
  event?: PlayEvent;
  /** Asks the player for a court; resolves with none when they go back. */
  chooseCourt: () => Promise<Court | undefined>;
  /** A new event was posted, with its id. */
  onCreated: (eventId: string) => void;
  /** The edited event was saved. */
  onSaved: () => void;
}

/** The event form's fields, its court and times from the pickers, and the save. */
export function useCreateEvent({ user, event, chooseCourt, onCreated, onSaved }: CreateEventProps) {
  const mounted = useMounted();
  const [type, setType] = useState(event?.type ?? 'Tournament');
  const [title, setTitle] = useState(event?.title ?? '');
  const [feeText, setFeeText] = useState(event && event.fee >= 1 ? String(event.fee) : '');
  const [contact, setContact] = useState(event?.contact ?? '');
  const [about, setAbout] = useState(event?.about ?? '');
  const [court, setCourt] = useState<Court>();
  const [start, setStart] = useState<Date | undefined>(event?.startTime);
  const [end, setEnd] = useState<Date | undefined>(event?.endTime);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();

  // The event's court, while it is still listed; a court chosen meanwhile stays.
  const courtId = event?.courtId;
  useEffect(() => {
    if (!courtId) return;
    CourtRepo.get(courtId).then(
      (found) => {
        if (found && mounted()) setCourt((chosen) => chosen ?? found);
      },
      (e: unknown) => {
        if (mounted()) showMessage(`Something went wrong: ${failureText(e)}`);
      },
    );
  }, [courtId, mounted]);

  const pickCourt = async () => {
    const chosen = await chooseCourt();
    if (chosen && mounted()) setCourt(chosen);
  };

  const pickStart = async () => {
    const picked = await pickDateTime(start, undefined, mounted);
    if (picked && mounted()) setStart(picked);
  };

  const pickEnd = async () => {
    const picked = await pickDateTime(end ?? start, endPickerFirstDay(start), mounted);
    if (picked && mounted()) setEnd(picked);
  };

  const save = async () => {
    if (saving) return;
    const name = title.trim();
    const fee = parsePrice(feeText) ?? 0;
    const problem = eventDraftProblem({
      title: name,
      hasCourt: !!court,
      start,
      end,
      fee,
      storedStart: event?.startTime,
    });
    if (problem || !court || !start) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(undefined);
    const record: PlayEvent = {
      id: event?.id ?? '',
      title: name,
      type,
      startTime: start,
      endTime: end,
      courtId: court.id,
      courtName: court.name,
      townId: court.townId,
      about: about.trim(),
      fee,
      contact: contact.trim(),
      organizerId: user.uid,
      organizerName: user.name,
      going: [],
      ...areaOf(court.geohash),
    };
    try {
      if (event) {
        await EventRepo.update(event.id, record);
        if (mounted()) onSaved();
      } else {
        const id = await EventRepo.create(record);
        if (mounted()) onCreated(id);
      }
    } catch (e) {
      if (mounted()) setError(`Could not save: ${failureText(e)}`);
    }
    if (mounted()) setSaving(false);
  };

  return {
    type,
    title,
    feeText,
    contact,
    about,
    court,
    start,
    end,
    saving,
    error,
    setType,
    // Pasted text can get past a field's own limit on some keyboards.
    setTitle: (t: string) => setTitle(t.slice(0, EVENT_LIMITS.maxTitle)),
    setFeeText,
    setContact: (t: string) => setContact(t.slice(0, EVENT_LIMITS.maxContact)),
    setAbout: (t: string) => setAbout(t.slice(0, EVENT_LIMITS.maxAbout)),
    clearEnd: () => setEnd(undefined),
    pickCourt,
    pickStart,
    pickEnd,
    save,
  };
}
