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
import { parsePrice } from '../core/format';
import { gameSummary } from '../core/gameTexts';
import type { Court } from '../models/court';
import { GAME_TEXT_MAX_LENGTH, type Game } from '../models/game';
import { CourtRepo } from '../services/courtRepo';
import { callNumber, openLink } from '../services/openLinks';
import { shareSheet } from '../services/shareSheet';
import { BottomSheet } from './BottomSheet';
import { SwitchRow } from './SwitchRow';
import { copyText } from './copyText';
import { openDialog } from './DialogHost';
import { LabeledDropdown } from './LabeledDropdown';
import { showMessage } from './MessageHost';
import { PesoField } from './PesoField';
import { DialogFields, TextField } from './TextField';
import { useMounted } from '../hooks/useMounted';

const PLAYER_COUNTS = Array.from({ length: 23 }, (_, i) => i + 2);

export interface GameEdits {
  spots: number;
  feeTotal: number;
  splitOn: boolean;
  notes: string;
}

function EditForm({ game, onClose }: { game: Game; onClose: (edits?: GameEdits) => void }) {
  const [spots, setSpots] = useState(game.spots);
  const [fee, setFee] = useState(game.feeTotal >= 1 ? String(game.feeTotal) : '');
  const [splitOn, setSplitOn] = useState(game.splitOn);
  const [notes, setNotes] = useState(game.notes);
  return (
    <Dialog visible onDismiss={() => onClose()}>
      <Dialog.Title>Edit game</Dialog.Title>
      <DialogFields>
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
        <Button
          onPress={() =>
            onClose({ spots, feeTotal: parsePrice(fee) ?? 0, splitOn, notes: notes.trim() })
          }
        >
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The host's edit dialog; resolves with the edits only when saved. */
export function showEditGame(game: Game): Promise<GameEdits | undefined> {
  return openDialog<GameEdits>((close) => <EditForm game={game} onClose={close} />);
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
