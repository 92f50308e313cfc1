import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  IconButton,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { pickDate, pickTime } from '../../components/DateTimePickers';
import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { PesoField } from '../../components/PesoField';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../components/useMounted';
import { areaOf } from '../../core/area';
import { endPickerFirstDay, eventDraftProblem, pickerClock, pickerDays } from '../../core/events';
import { errorText, formatGameTime, parsePrice } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import type { Court } from '../../models/court';
import { EVENT_LIMITS, EVENT_TYPES, type PlayEvent } from '../../models/event';
import { CourtRepo } from '../../services/courtRepo';
import { EventRepo } from '../../services/eventRepo';

/**
 * Asks for a day, then a time: the calendar runs from `first` (today when none) to a year from
 * now and opens on `initial` where it can; the clock opens at `initial`'s time, or two hours from
 * now. Resolves with the chosen day at that hour and minute, or undefined when either picker is
 * cancelled or the screen has closed meanwhile.
 */
export async function pickDateTime(
  initial: Date | undefined,
  first: Date | undefined,
  stillShown: () => boolean,
): Promise<Date | undefined> {
  const now = new Date();
  const days = pickerDays(initial, first, now);
  const day = await pickDate(days.open, days.first, days.last);
  if (!day || !stillShown()) return undefined;
  const clock = pickerClock(initial, now);
  const time = await pickTime(clock.hours, clock.minutes);
  if (!time) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes);
}

/** A tappable row of the form: a caption or value, with an optional line under it and an
 * optional clear button. */
function PickRow({
  text,
  detail,
  onPress,
  onClear,
  clearLabel,
  testID,
}: {
  text: string;
  detail?: string;
  onPress: () => void;
  onClear?: () => void;
  clearLabel?: string;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { borderColor: theme.colors.outline }]}>
      <TouchableRipple
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        style={styles.rowPress}
      >
        <View>
          <Text variant="bodyLarge">{text}</Text>
          {detail ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {detail}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
      {onClear ? (
        <IconButton icon="close" accessibilityLabel={clearLabel} onPress={onClear} />
      ) : null}
    </View>
  );
}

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

/** The form that posts a new event, or edits one for its organizer. */
export function CreateEventScreen({
  user,
  event,
  chooseCourt,
  onCreated,
  onSaved,
}: CreateEventProps) {
  const theme = useTheme();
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
        if (mounted()) showMessage(`Something went wrong: ${errorText(e)}`);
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
    const problem = eventDraftProblem({ title: name, hasCourt: !!court, start, end, fee });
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
      if (mounted()) setError(`Could not save: ${errorText(e)}`);
    }
    if (mounted()) setSaving(false);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <LabeledDropdown
        label="What kind of event?"
        value={type}
        items={EVENT_TYPES}
        onChange={setType}
        testID="event-type"
      />
      <TextField
        label="Event name"
        placeholder="e.g. Dumaguete Charity Cup"
        value={title}
        // Pasted text can get past the field's own limit on some keyboards.
        onChangeText={(t) => setTitle(t.slice(0, EVENT_LIMITS.maxTitle))}
        maxLength={EVENT_LIMITS.maxTitle}
        autoCapitalize="words"
        style={styles.gap}
      />
      <PickRow
        text={court ? court.name : 'Choose the court or venue'}
        detail={court?.address}
        onPress={() => void pickCourt()}
        testID="pick-court"
      />
      <PickRow
        text={start ? `Starts ${formatGameTime(start)}` : 'Starts'}
        onPress={() => void pickStart()}
        testID="pick-start"
      />
      <PickRow
        text={end ? `Ends ${formatGameTime(end)}` : 'Ends (optional)'}
        onPress={() => void pickEnd()}
        onClear={end ? () => setEnd(undefined) : undefined}
        clearLabel="Clear the end"
        testID="pick-end"
      />
      <PesoField
        label="Entry fee (optional)"
        value={feeText}
        onChangeText={setFeeText}
        style={styles.gap}
      />
      <Text variant="bodySmall" style={styles.hint}>
        Leave empty if free
      </Text>
      <TextField
        label="How to reach you (optional)"
        placeholder="Phone number or Messenger / Facebook link"
        value={contact}
        onChangeText={(t) => setContact(t.slice(0, EVENT_LIMITS.maxContact))}
        keyboardType="url"
        autoCapitalize="none"
        maxLength={EVENT_LIMITS.maxContact}
        style={styles.gap}
      />
      <TextField
        label="Details (optional)"
        placeholder="Divisions, prizes, rules, what to bring"
        value={about}
        onChangeText={(t) => setAbout(t.slice(0, EVENT_LIMITS.maxAbout))}
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        maxLength={EVENT_LIMITS.maxAbout}
        style={[styles.gap, styles.about]}
      />
      {error ? (
        <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={() => void save()}
        disabled={saving}
        icon={saving ? ({ color }) => <ActivityIndicator size={16} color={color} /> : undefined}
        accessibilityLabel={saving ? 'Saving' : undefined}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {event ? 'Save' : 'Post event'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    marginTop: 10,
  },
  rowPress: { flex: 1, padding: 12 },
  hint: { marginTop: 4, marginLeft: 4, opacity: 0.75 },
  // Three lines to start with, growing to six.
  about: { minHeight: 88, maxHeight: 152 },
  error: { marginTop: 12 },
  submit: { marginTop: 16 },
  submitContent: { height: 48 },
});
