import { useState } from 'react';

import { pickDate, pickTime } from '../../../components/DateTimePickers';
import { showMessage } from '../../../components/MessageHost';
import { offerNotifications } from '../../../components/notificationOffer';
import { useMounted } from '../../../hooks/useMounted';
import { parsePrice } from '../../../core/format';
import { failureText } from '../../../core/failures';
import { clampLevel } from '../../../models/appUser';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import { GameRepo } from '../../../services/gameRepo';
import { newGame, weeksLater } from './newGame';

const spotsForFormat: Record<string, number> = { Singles: 2, Doubles: 4, 'Open play': 8 };

export interface CreateGameProps {
  user: AppUser;
  court?: Court;
  club?: { id: string; name: string };
  /** Asks the player for a court; resolves with none when they go back. */
  chooseCourt: () => Promise<Court | undefined>;
  /** Called with the new game's id. */
  onCreated: (gameId: string) => void;
}

export type CreateGameForm = ReturnType<typeof useCreateGame>;

/** The host-a-game form's fields, the court and time pickers, and creating the game (or the
 * weekly series). */
export function useCreateGame({
  user,
  court: givenCourt,
  club,
  chooseCourt,
  onCreated,
}: CreateGameProps) {
  const mounted = useMounted();
  const [court, setCourt] = useState<Court | undefined>(givenCourt);
  const [when, setWhen] = useState<Date>();
  const [format, setFormat] = useState('Doubles');
  const [spots, setSpots] = useState(4);
  const [feeText, setFeeText] = useState('');
  const [splitOn, setSplitOn] = useState(true);
  const [courtBooked, setCourtBooked] = useState(false);
  const [kind, setKind] = useState('Game');
  const [title, setTitle] = useState('');
  const [repeat, setRepeat] = useState(1);
  const [durationMin, setDurationMin] = useState(120);
  const [levelMin, setLevelMin] = useState(clampLevel(user.level - 1));
  const [levelMax, setLevelMax] = useState(clampLevel(user.level + 1));
  const [cutoff, setCutoff] = useState(3);
  const [notes, setNotes] = useState('');
  const [moreOpen, setMoreOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  const fee = parsePrice(feeText) ?? 0;

  const pickCourt = async () => {
    const chosen = await chooseCourt();
    if (chosen && mounted()) setCourt(chosen);
  };

  const pickWhen = async () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30);
    const day = await pickDate(when ?? today, today, last);
    if (!day || !mounted()) return;
    const start = when ?? new Date(Date.now() + 60 * 60 * 1000);
    const time = await pickTime(start.getHours(), start.getMinutes());
    if (!time || !mounted()) return;
    setWhen(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes));
  };

  const choices = {
    durationMin,
    format,
    levelMin,
    levelMax,
    spots,
    fee,
    splitOn,
    cutoff,
    notes,
    courtBooked,
    title,
    kind,
  };

  const submit = async () => {
    if (!court) return showMessage('Choose a court.');
    if (!when) return showMessage('Pick a date and time.');
    if (when.getTime() <= Date.now()) return showMessage('The start time must be in the future.');
    setSubmitting(true);
    try {
      const id =
        repeat === 1
          ? await GameRepo.create(newGame(user, court, club, choices, when))
          : await GameRepo.createSeries(
              Array.from({ length: repeat }, (_, i) =>
                newGame(user, court, club, choices, weeksLater(when, i)),
              ),
            );
      // Hosting a first game is when the news of players joining starts to matter.
      void offerNotifications();
      if (!mounted()) return;
      onCreated(id);
    } catch (e) {
      if (!mounted()) return;
      showMessage(`Could not create the game: ${failureText(e)}`);
    }
    if (mounted()) setSubmitting(false);
  };

  return {
    ...choices,
    court,
    when,
    feeText,
    repeat,
    moreOpen,
    submitting,
    setSpots,
    setFeeText,
    setSplitOn,
    setCourtBooked,
    setKind,
    setTitle,
    setRepeat,
    setDurationMin,
    setCutoff,
    setNotes,
    setMoreOpen,
    chooseFormat: (f: string) => {
      setFormat(f);
      setSpots(spotsForFormat[f]);
    },
    chooseLevelMin: (l: number) => {
      setLevelMin(l);
      if (l > levelMax) setLevelMax(l);
    },
    chooseLevelMax: (l: number) => {
      setLevelMax(l);
      if (l < levelMin) setLevelMin(l);
    },
    pickCourt,
    pickWhen,
    submit,
  };
}
