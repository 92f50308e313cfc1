import { ChoiceChip } from '../../components/ChoiceChip';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  List,
  Switch,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { pickDate, pickTime } from '../../components/DateTimePickers';
import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { PesoField } from '../../components/PesoField';
import { SplitPreview } from '../../components/SplitPreview';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../components/useMounted';
import { formatDuration, formatGameTime, parsePrice, errorText } from '../../core/format';
import { clampLevel, levelNames, type AppUser } from '../../models/appUser';
import type { Court } from '../../models/court';
import { GAME_FORMATS, GAME_KINDS, Game } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';

const PLAYER_COUNTS = Array.from({ length: 23 }, (_, i) => i + 2);
const REPEATS = [1, 4, 8];
const DURATIONS = [60, 90, 120, 150, 180, 240];
const LEVELS = [0, 1, 2, 3, 4];
const CUTOFFS = [0, 1, 3, 6, 12, 24];
const spotsForFormat: Record<string, number> = { Singles: 2, Doubles: 4, 'Open play': 8 };

/** The same local hour and minute, `weeks` weeks later (calendar days, not 168-hour steps). */
export function weeksLater(start: Date, weeks: number): Date {
  return new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + 7 * weeks,
    start.getHours(),
    start.getMinutes(),
  );
}

function Field({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={[styles.field, { borderColor: theme.colors.outline }]}
    >
      <View>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyLarge">{value}</Text>
      </View>
    </TouchableRipple>
  );
}

export interface CreateGameProps {
  user: AppUser;
  court?: Court;
  club?: { id: string; name: string };
  /** Asks the player for a court; resolves with none when they go back. */
  chooseCourt: () => Promise<Court | undefined>;
  /** Called with the new game's id. */
  onCreated: (gameId: string) => void;
}

/** The form for hosting a game, or a weekly series of 4 or 8. */
export function CreateGameScreen({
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

  const makeGame = (startTime: Date, chosen: Court): Game => ({
    id: '',
    hostId: user.uid,
    hostName: user.name,
    courtId: chosen.id,
    courtName: chosen.name,
    courtGeohash: chosen.geohash,
    ...Game.areaAt(chosen.geohash, user.geohash),
    townId: user.townId,
    startTime,
    durationMin,
    format,
    levelMin,
    levelMax,
    spots,
    feeTotal: fee,
    splitOn,
    cancelCutoffHours: cutoff,
    notes: notes.trim(),
    status: 'open',
    signups: [user.uid],
    players: { [user.uid]: { uid: user.uid, name: user.name, level: user.level } },
    attendance: {},
    paid: [],
    lateLeavers: [],
    courtBooked,
    title: title.trim(),
    kind,
    eventId: '',
    clubId: club?.id ?? '',
    clubName: club?.name ?? '',
    rr: {},
  });

  const submit = async () => {
    if (!court) return showMessage('Choose a court.');
    if (!when) return showMessage('Pick a date and time.');
    if (when.getTime() <= Date.now()) return showMessage('The start time must be in the future.');
    setSubmitting(true);
    try {
      const id =
        repeat === 1
          ? await GameRepo.create(makeGame(when, court))
          : await GameRepo.createSeries(
              Array.from({ length: repeat }, (_, i) => makeGame(weeksLater(when, i), court)),
            );
      if (!mounted()) return;
      onCreated(id);
    } catch (e) {
      if (!mounted()) return;
      showMessage(`Could not create the game: ${errorText(e)}`);
    }
    if (mounted()) setSubmitting(false);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Field
        label="Court"
        value={court ? court.name : 'Choose a court'}
        onPress={() => void pickCourt()}
        testID="pick-court"
      />
      <Field
        label="When"
        value={when ? formatGameTime(when) : 'Pick date and time'}
        onPress={() => void pickWhen()}
        testID="pick-when"
      />
      <Text variant="titleSmall" style={styles.heading}>
        Format
      </Text>
      <View style={styles.wrap}>
        {GAME_FORMATS.map((f) => (
          <ChoiceChip
            key={f}
            selected={format === f}
            showSelectedCheck
            onPress={() => {
              setFormat(f);
              setSpots(spotsForFormat[f]);
            }}
            style={styles.chip}
          >
            {f}
          </ChoiceChip>
        ))}
      </View>
      <LabeledDropdown
        label="Players (including you)"
        value={spots}
        items={PLAYER_COUNTS}
        onChange={setSpots}
        testID="players"
      />
      <PesoField
        label="Court fee (optional)"
        testID="fee"
        value={feeText}
        onChangeText={setFeeText}
        style={styles.gap}
      />
      <Text variant="bodySmall" style={styles.hint}>
        Total you pay the court. Leave empty if free.
      </Text>
      {fee > 0 ? (
        <>
          <List.Item
            title="Split the fee between players"
            onPress={() => setSplitOn(!splitOn)}
            right={() => <Switch value={splitOn} onValueChange={setSplitOn} testID="split" />}
          />
          {splitOn ? <SplitPreview fee={fee} spots={spots} /> : null}
        </>
      ) : null}
      <List.Item
        title="Court is already booked"
        description="Players see that the venue is confirmed"
        onPress={() => setCourtBooked(!courtBooked)}
        right={() => <Switch value={courtBooked} onValueChange={setCourtBooked} testID="booked" />}
      />
      <List.Accordion
        title="More options"
        description="Name, repeat, length, level, notes"
        expanded={moreOpen}
        onPress={() => setMoreOpen(!moreOpen)}
        testID="more-options"
      >
        <View style={styles.more}>
          <LabeledDropdown label="Type" value={kind} items={GAME_KINDS} onChange={setKind} />
          <TextField
            label="Name (optional)"
            placeholder="e.g. Tuesday night open play"
            value={title}
            onChangeText={setTitle}
            maxLength={60}
            autoCapitalize="sentences"
            style={styles.gap}
          />
          <LabeledDropdown
            label="Repeat"
            value={repeat}
            items={REPEATS}
            onChange={setRepeat}
            itemLabel={(n) => (n === 1 ? 'Does not repeat' : `Same time weekly, ${n} times`)}
            testID="repeat"
          />
          <LabeledDropdown
            label="How long"
            value={durationMin}
            items={DURATIONS}
            onChange={setDurationMin}
            itemLabel={formatDuration}
          />
          <View style={styles.side}>
            <View style={styles.half}>
              <LabeledDropdown
                label="Level from"
                value={levelMin}
                items={LEVELS}
                itemLabel={(l) => levelNames[l]}
                testID="level-from"
                onChange={(l) => {
                  setLevelMin(l);
                  if (l > levelMax) setLevelMax(l);
                }}
              />
            </View>
            <View style={styles.half}>
              <LabeledDropdown
                label="to"
                value={levelMax}
                items={LEVELS}
                itemLabel={(l) => levelNames[l]}
                testID="level-to"
                onChange={(l) => {
                  setLevelMax(l);
                  if (l < levelMin) setLevelMin(l);
                }}
              />
            </View>
          </View>
          <LabeledDropdown
            label="Free to leave until"
            value={cutoff}
            items={CUTOFFS}
            onChange={setCutoff}
            itemLabel={(h) => (h === 0 ? 'Start time' : `${h} h before start`)}
          />
          <TextField
            label="Notes (optional)"
            placeholder="Bring your own paddle, balls provided..."
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            maxLength={300}
            autoCapitalize="sentences"
            style={styles.gap}
          />
        </View>
      </List.Accordion>
      <Text variant="bodySmall" style={styles.note}>
        You are added as the first player. Payments happen between you and the players, outside the
        app.
      </Text>
      <Button
        mode="contained"
        onPress={() => void submit()}
        disabled={submitting}
        icon={submitting ? ({ color }) => <ActivityIndicator size={16} color={color} /> : undefined}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        Create game
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  field: { borderWidth: 1, borderRadius: 6, padding: 12, marginBottom: 10 },
  heading: { marginTop: 8, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: 8, marginBottom: 6 },
  gap: { marginTop: 10 },
  hint: { marginTop: 4, marginLeft: 4, opacity: 0.75 },
  more: { paddingBottom: 8 },
  side: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  note: { marginTop: 16, opacity: 0.8 },
  submit: { marginTop: 16 },
  submitContent: { height: 48 },
});
