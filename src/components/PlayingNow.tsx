import MaterialCommunityIcons from './MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import {
  CHECKIN_DIALOG,
  NEARBY_SHEET_TITLE,
  buildPlayingNow,
  checkinDialogTitle,
  hoursChoiceLabel,
  lookingForChoiceLabel,
  type NearbyRow,
} from '../core/playingNow';
import type { AppUser } from '../models/appUser';
import { Checkin, type CheckinChoice } from '../models/checkin';
import type { Court } from '../models/court';
import { CheckinRepo, keptCheckin } from '../services/checkinRepo';
import { CHECKIN_ID } from '../core/outbox';
import { SEP } from '../core/format';
import { useKeptWrite } from '../hooks/keptWrites';
import { NotSentNote } from './NotSentNote';
import { BottomSheet } from './BottomSheet';
import { openDialog } from './DialogHost';
import { LabeledDropdown } from './LabeledDropdown';
import { DialogFields, TextField } from './TextField';
import { showMessage } from './MessageHost';
import type { Live } from '../hooks/useLive';
import { useMounted } from '../hooks/useMounted';
import { failureText } from '../core/failures';

function CheckinForm({
  court,
  onClose,
}: {
  court: Court;
  onClose: (choice?: CheckinChoice) => void;
}) {
  const [lookingFor, setLookingFor] = useState<number>(CHECKIN_DIALOG.lookingForInitial);
  const [hours, setHours] = useState<number>(CHECKIN_DIALOG.hoursInitial);
  const [note, setNote] = useState('');
  return (
    <Dialog visible onDismiss={() => onClose()}>
      <Dialog.Title>{checkinDialogTitle(court.name)}</Dialog.Title>
      <DialogFields>
        <LabeledDropdown
          label={CHECKIN_DIALOG.lookingForLabel}
          value={lookingFor}
          items={CHECKIN_DIALOG.lookingForChoices}
          itemLabel={lookingForChoiceLabel}
          onChange={setLookingFor}
          testID="looking-for"
        />
        <LabeledDropdown
          label={CHECKIN_DIALOG.hoursLabel}
          value={hours}
          items={CHECKIN_DIALOG.hoursChoices}
          itemLabel={hoursChoiceLabel}
          onChange={setHours}
          testID="stay-hours"
        />
        <TextField
          label={CHECKIN_DIALOG.noteLabel}
          placeholder={CHECKIN_DIALOG.noteHint}
          value={note}
          onChangeText={setNote}
          maxLength={CHECKIN_DIALOG.noteMaxLength}
          style={styles.gap}
          testID="checkin-note"
        />
      </DialogFields>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>{CHECKIN_DIALOG.cancel}</Button>
        <Button onPress={() => onClose({ lookingFor, hours, note: note.trim() })}>
          {CHECKIN_DIALOG.confirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function showNearby(rows: readonly NearbyRow[]) {
  return openDialog<void>((close) => (
    <BottomSheet title={NEARBY_SHEET_TITLE} onDismiss={() => close()}>
      {rows.map((row) => (
        <List.Item
          key={row.checkin.uid}
          title={row.title}
          description={row.subtitle}
          descriptionNumberOfLines={3}
          left={(props) => <List.Icon {...props} icon="tennis" />}
        />
      ))}
    </BottomSheet>
  ));
}

/** Who is at a court right now near the player, and their own check-in. */
export function PlayingNow({
  user,
  checkins,
  mine,
  radiusKm,
  chooseCourt,
}: {
  user: AppUser;
  checkins: Live<Checkin[]>;
  /** The player's own check-in, read by its id. */
  mine: Live<Checkin | undefined>;
  radiusKm: number;
  chooseCourt: () => Promise<Court | undefined>;
}) {
  const theme = useTheme();
  const mounted = useMounted();
  // Check-ins expire by the clock alone, so the strip is rebuilt every minute as well.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 60_000);
    return () => clearInterval(timer);
  }, []);

  // A check-in the device still keeps is the player's latest: shown as theirs, pending, until the
  // store has it (also after a restart, before it is sent again); a refused one says why.
  const kept = useKeptWrite(user.uid, 'checkin', CHECKIN_ID);
  const pending = kept && kept.failed === undefined ? keptCheckin(kept) : undefined;
  const stored = mine.state === 'ready' ? mine.value : undefined;
  const strip = buildPlayingNow(
    checkins.state === 'ready' ? checkins.value : undefined,
    pending ?? stored,
    user,
    radiusKm,
    new Date(),
  );
  const text = pending && strip.mine ? `${strip.text}${SEP}${CHECKING_IN}` : strip.text;

  // One check-in at a time: a second tap while picking a court, in the dialog or while the
  // check-in is written does nothing.
  const checkingIn = useRef(false);
  const [writing, setWriting] = useState(false);

  const checkIn = async () => {
    const court = await chooseCourt();
    if (!court || !mounted()) return;
    const choice = await openDialog<CheckinChoice>((close) => (
      <CheckinForm court={court} onClose={close} />
    ));
    if (!choice || !mounted()) return;
    setWriting(true);
    try {
      await CheckinRepo.set(Checkin.create(user, court, choice, new Date()));
    } catch (e) {
      if (mounted()) showMessage(`${CHECKIN_DIALOG.failure}${failureText(e)}`);
    } finally {
      if (mounted()) setWriting(false);
    }
  };

  const startCheckIn = async () => {
    if (checkingIn.current) return;
    checkingIn.current = true;
    try {
      await checkIn();
    } finally {
      checkingIn.current = false;
    }
  };

  // The strip changes when the live list no longer holds the check-in; a failure says so.
  const leave = async () => {
    setWriting(true);
    try {
      await CheckinRepo.clear(user.uid);
    } catch (e) {
      if (mounted()) showMessage(`Could not leave: ${failureText(e)}`);
    } finally {
      if (mounted()) setWriting(false);
    }
  };

  return (
    <View>
      <View style={[styles.strip, { backgroundColor: theme.colors.surfaceVariant }]}>
        <MaterialCommunityIcons name="map-marker-radius" size={20} color={theme.colors.primary} />
        <TouchableRipple
          style={styles.textArea}
          disabled={!strip.canOpenNearby}
          onPress={() => void showNearby(strip.nearby)}
          accessibilityRole={strip.canOpenNearby ? 'button' : undefined}
          testID="playing-now"
        >
          <Text variant="bodyMedium" numberOfLines={1} style={styles.text}>
            {text}
          </Text>
        </TouchableRipple>
        <Button
          mode={strip.button === 'Leave' ? 'outlined' : 'contained-tonal'}
          compact
          disabled={writing}
          loading={writing}
          onPress={() => (strip.button === 'Leave' ? void leave() : void startCheckIn())}
        >
          {strip.button}
        </Button>
      </View>
      {kept?.failed !== undefined ? (
        <View style={styles.notSent} testID="checkin-not-sent">
          <Text variant="bodySmall">{`Your check-in at ${kept.data.courtName}`}</Text>
          <NotSentNote write={kept} mine={false} />
        </View>
      ) : null}
    </View>
  );
}

/** After the strip's text while the check-in shown is kept on the device, not yet stored. */
export const CHECKING_IN = 'Checking in…';

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 4,
    borderRadius: 14,
  },
  textArea: { flex: 1, paddingVertical: 8, marginLeft: 8 },
  text: { fontWeight: '600' },
  gap: { marginTop: 12 },
  notSent: { marginHorizontal: 24, marginTop: 4 },
});
