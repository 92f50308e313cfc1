import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  List,
  Switch,
  Text,
  useTheme,
} from 'react-native-paper';

import { reservationMessage } from '../core/booking';
import { failureText } from '../core/failures';
import { formatGameTime, parsePrice } from '../core/format';
import { gameSummary } from '../core/gameTexts';
import type { Court } from '../models/court';
import { GAME_TEXT_MAX_LENGTH, type Game } from '../models/game';
import { CourtRepo } from '../services/courtRepo';
import type { GameEdits } from '../services/gameRepo';
import { callNumber, openLink } from '../services/openLinks';
import { shareSheet } from '../services/shareSheet';
import { BottomSheet } from './BottomSheet';
import { SwitchRow } from './SwitchRow';
import { copyText } from './copyText';
import { pickDate, pickTime } from './DateTimePickers';
import { openDialog } from './DialogHost';
import { LabeledDropdown } from './LabeledDropdown';
import { showMessage } from './MessageHost';
import { PesoField } from './PesoField';
import { DialogFields, TextField } from './TextField';
import { useMounted } from '../hooks/useMounted';

const PLAYER_COUNTS = Array.from({ length: 23 }, (_, i) => i + 2);

export type { GameEdits };

/** What the edit dialog holds while it is open, kept while the host picks another court. */
interface EditDraft {
  readonly spots: number;
  readonly fee: string;
  readonly splitOn: boolean;
  readonly notes: string;
  readonly when: Date;
  readonly court: Pick<Court, 'id' | 'name' | 'geohash'>;
}

type EditAnswer =
  | { readonly kind: 'save'; readonly edits: GameEdits }
  | { readonly kind: 'court'; readonly draft: EditDraft };

const startDraft = (game: Game): EditDraft => ({
  spots: game.spots,
  fee: game.feeTotal >= 1 ? String(game.feeTotal) : '',
  splitOn: game.splitOn,
  notes: game.notes,
  when: game.startTime,
  court: { id: game.courtId, name: game.courtName, geohash: game.courtGeohash },
});

/** The draft's edits; the start and the court only when the host moved them. */
function editsOf(game: Game, d: EditDraft): GameEdits {
  return {
    spots: d.spots,
    feeTotal: parsePrice(d.fee) ?? 0,
    splitOn: d.splitOn,
    notes: d.notes.trim(),
    ...(d.when.getTime() !== game.startTime.getTime() ? { startTime: d.when } : {}),
    ...(d.court.id !== game.courtId ? { court: d.court } : {}),
  };
}

/** A new start from the date and then the time picker, from today up to 30 days ahead (or the
 * game's own day when it is later); undefined when either is cancelled. */
async function pickStart(current: Date): Promise<Date | undefined> {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30);
  const day = await pickDate(current, today, current > last ? current : last);
  if (!day) return undefined;
  const time = await pickTime(current.getHours(), current.getMinutes());
  if (!time) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes);
}

function EditForm({
  game,
  draft,
  canMove,
  onClose,
}: {
  game: Game;
  draft: EditDraft;
  /** The start and the court can still change: the game has not started. */
  canMove: boolean;
  onClose: (answer?: EditAnswer) => void;
}) {
  const [spots, setSpots] = useState(draft.spots);
  const [fee, setFee] = useState(draft.fee);
  const [splitOn, setSplitOn] = useState(draft.splitOn);
  const [notes, setNotes] = useState(draft.notes);
  const [when, setWhen] = useState(draft.when);
  const current: EditDraft = { spots, fee, splitOn, notes, when, court: draft.court };
  const save = () => {
    if (canMove && when.getTime() !== game.startTime.getTime() && when.getTime() <= Date.now()) {
      showMessage('The start time must be in the future.');
      return;
    }
    onClose({ kind: 'save', edits: editsOf(game, current) });
  };
  return (
    <Dialog visible onDismiss={() => onClose()}>
      <Dialog.Title>Edit game</Dialog.Title>
      <DialogFields>
        {canMove ? (
          <>
            <List.Item
              title="Court"
              description={draft.court.name}
              left={(props) => <List.Icon {...props} icon="map-marker" />}
              onPress={() => onClose({ kind: 'court', draft: current })}
              accessibilityRole="button"
              testID="edit-court"
            />
            <List.Item
              title="When"
              description={formatGameTime(when)}
              left={(props) => <List.Icon {...props} icon="calendar-clock" />}
              onPress={() =>
                void pickStart(when).then((picked) => {
                  if (picked) setWhen(picked);
                })
              }
              accessibilityRole="button"
              testID="edit-when"
            />
          </>
        ) : null}
        <LabeledDropdown
          label="Players"
          value={spots}
          items={PLAYER_COUNTS}
          onChange={setSpots}
          testID="edit-spots"
        />
        <PesoField
          label="Total court fee"
          value={fee}
          onChangeText={setFee}
          testID="edit-fee"
          style={styles.gap}
        />
        <SwitchRow title="Split the fee" value={splitOn} onChange={setSplitOn} />
        <TextField
          label="Notes"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={3}
          maxLength={GAME_TEXT_MAX_LENGTH.notes}
          testID="edit-notes"
        />
      </DialogFields>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>Cancel</Button>
        <Button onPress={save}>Save</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The host's edit dialog; resolves with the edits only when saved. With `chooseCourt` (until the
 * game starts) it also moves the game: "Court" closes the dialog for the court list and opens it
 * again, as it was, with the court chosen, unless the screen has closed meanwhile.
 */
export async function showEditGame(
  game: Game,
  chooseCourt?: () => Promise<Court | undefined>,
  stillShown: () => boolean = () => true,
): Promise<GameEdits | undefined> {
  let draft = startDraft(game);
  for (;;) {
    const shown = draft;
    const answer = await openDialog<EditAnswer>((close) => (
      <EditForm game={game} draft={shown} canMove={chooseCourt !== undefined} onClose={close} />
    ));
    if (!answer) return undefined;
    if (answer.kind === 'save') return answer.edits;
    draft = answer.draft;
    const court = chooseCourt ? await chooseCourt() : undefined;
    if (!stillShown()) return undefined;
    if (court) draft = { ...draft, court };
  }
}

function ReserveSheet({
  game,
  court,
  onClose,
}: {
  game: Game;
  court?: Court;
  onClose: () => void;
}) {
  const theme = useTheme();
  const message = reservationMessage(game);
  const messenger = court?.messengerUrl ?? '';
  const phone = court?.phone ?? '';
  return (
    <BottomSheet title={`Reserve ${game.courtName}`} onDismiss={onClose}>
      <Text variant="bodyMedium">
        Courts take bookings by phone or Messenger. Send them this message:
      </Text>
      <View style={[styles.message, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text variant="bodyMedium" selectable>
          {message}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="content-copy"
        style={styles.gap}
        onPress={() =>
          void (async () => {
            const copied = await copyText(message);
            onClose();
            if (copied) showMessage('Message copied.');
          })()
        }
      >
        Copy message
      </Button>
      {messenger ? (
        <Button
          mode="outlined"
          icon="facebook-messenger"
          style={styles.gap}
          onPress={() =>
            void (async () => {
              if (!(await copyText(message))) {
                onClose();
                return;
              }
              if (!(await openLink(messenger))) showMessage('Could not open the link.');
            })()
          }
        >
          Copy + open Messenger
        </Button>
      ) : null}
      {phone ? (
        <Button
          mode="outlined"
          icon="phone"
          style={styles.gap}
          onPress={() =>
            void callNumber(phone).then((ok) => {
              if (!ok) showMessage('Could not start a call.');
            })
          }
        >
          {`Call ${phone}`}
        </Button>
      ) : null}
      {!messenger && !phone ? (
        <Text variant="bodySmall" style={styles.gap}>
          This court has no phone or Messenger link listed yet.
        </Text>
      ) : null}
      <Text variant="bodySmall" style={styles.gap}>
        When the court confirms, switch on &quot;Court is booked&quot;.
      </Text>
    </BottomSheet>
  );
}

/**
 * Opens the reserve sheet once the court has been read (it may no longer be listed), and
 * completes when the sheet is closed. A failed read shows its message instead.
 */
export async function showReserveSheet(game: Game, stillShown: () => boolean): Promise<void> {
  let court: Court | undefined;
  try {
    court = await CourtRepo.get(game.courtId);
  } catch (e) {
    if (stillShown()) showMessage(`Something went wrong: ${failureText(e)}`);
    return;
  }
  if (!stillShown()) return;
  await openDialog<void>((close) => (
    <ReserveSheet game={game} court={court} onClose={() => close()} />
  ));
}

/** Shares the game summary; where the device cannot share, the summary is copied instead. */
async function shareSummary(game: Game, stillShown: () => boolean): Promise<void> {
  const text = gameSummary(game);
  try {
    if (await shareSheet().shareText(text)) return;
  } catch (e) {
    if (stillShown()) showMessage(`Something went wrong: ${failureText(e)}`);
    return;
  }
  await copyText(
    text,
    'This browser cannot share, so the summary was copied. Paste it in Messenger or Facebook.',
    stillShown,
  );
}

/** The "Host tools" card of the detail screen. */
export function HostToolsCard({
  game,
  busy,
  ended,
  onBooked,
  onReserve,
}: {
  game: Game;
  busy: boolean;
  ended: boolean;
  onBooked: (booked: boolean) => void;
  /** Opens the reserve sheet; completes when it has closed. */
  onReserve: () => Promise<void>;
}) {
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  // A second tap while the court is being read (or the sheet is open) does nothing.
  const reserving = useRef(false);
  const [reading, setReading] = useState(false);
  const live = game.status === 'open' && !ended;

  const reserve = async () => {
    if (reserving.current) return;
    reserving.current = true;
    setReading(true);
    try {
      await onReserve();
    } finally {
      reserving.current = false;
      if (mounted()) setReading(false);
    }
  };
  return (
    <List.Accordion
      title="Host tools"
      left={(props) => <List.Icon {...props} icon="whistle" />}
      expanded={open}
      onPress={() => setOpen(!open)}
      style={styles.card}
    >
      {/* The accordion styles each of its children, so the rows are not wrapped in a fragment. */}
      {live ? (
        <List.Item
          title="Court is booked"
          description={'Players see a "Court booked" tag.'}
          right={() => (
            <Switch
              value={game.courtBooked}
              disabled={busy}
              onValueChange={onBooked}
              accessibilityLabel="Court is booked"
              testID="court-booked"
            />
          )}
        />
      ) : null}
      {live ? (
        <List.Item
          title="Reserve the court"
          role="button"
          left={(props) => <List.Icon {...props} icon="calendar-check" />}
          right={() => (reading ? <ActivityIndicator size={20} style={styles.reading} /> : null)}
          onPress={() => void reserve()}
        />
      ) : null}
      <List.Item
        title="Share to Messenger or Facebook"
        role="button"
        left={(props) => <List.Icon {...props} icon="share-variant" />}
        onPress={() => void shareSummary(game, mounted)}
      />
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  message: { borderRadius: 8, padding: 12, marginTop: 10 },
  card: { borderRadius: 12 },
  reading: { marginRight: 8 },
});
