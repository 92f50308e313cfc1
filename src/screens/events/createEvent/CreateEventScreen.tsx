import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { LabeledDropdown } from '../../../components/LabeledDropdown';
import { PesoField } from '../../../components/PesoField';
import { TextField } from '../../../components/TextField';
import { formatGameTime } from '../../../core/format';
import { EVENT_LIMITS, EVENT_TYPES } from '../../../models/event';
import { PickRow } from './PickRow';
import { useCreateEvent, type CreateEventProps } from './useCreateEvent';

export type { CreateEventProps } from './useCreateEvent';

/** The form that posts a new event, or edits one for its organizer. */
export function CreateEventScreen(props: CreateEventProps) {
  const theme = useTheme();
  const f = useCreateEvent(props);
  const { court, start, end, saving, error } = f;

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <LabeledDropdown
        label="What kind of event?"
        value={f.type}
        items={EVENT_TYPES}
        onChange={f.setType}
        testID="event-type"
      />
      <TextField
        label="Event name"
        placeholder="e.g. Dumaguete Charity Cup"
        value={f.title}
        onChangeText={f.setTitle}
        maxLength={EVENT_LIMITS.maxTitle}
        autoCapitalize="words"
        style={styles.gap}
      />
      <PickRow
        text={court ? court.name : 'Choose the court or venue'}
        detail={court?.address}
        onPress={() => void f.pickCourt()}
        testID="pick-court"
      />
      <PickRow
        text={start ? `Starts ${formatGameTime(start)}` : 'Starts'}
        onPress={() => void f.pickStart()}
        testID="pick-start"
      />
      <PickRow
        text={end ? `Ends ${formatGameTime(end)}` : 'Ends (optional)'}
        onPress={() => void f.pickEnd()}
        onClear={end ? f.clearEnd : undefined}
        clearLabel="Clear the end"
        testID="pick-end"
      />
      <PesoField
        label="Entry fee (optional)"
        value={f.feeText}
        onChangeText={f.setFeeText}
        style={styles.gap}
      />
      <Text variant="bodySmall" style={styles.hint}>
        Leave empty if free
      </Text>
      <TextField
        label="How to reach you (optional)"
        placeholder="Phone number or Messenger / Facebook link"
        value={f.contact}
        onChangeText={f.setContact}
        keyboardType="url"
        autoCapitalize="none"
        maxLength={EVENT_LIMITS.maxContact}
        style={styles.gap}
      />
      <TextField
        label="Details (optional)"
        placeholder="Divisions, prizes, rules, what to bring"
        value={f.about}
        onChangeText={f.setAbout}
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
        onPress={() => void f.save()}
        disabled={saving}
        icon={saving ? ({ color }) => <ActivityIndicator size={16} color={color} /> : undefined}
        accessibilityLabel={saving ? 'Saving' : undefined}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {props.event ? 'Save' : 'Post event'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { marginTop: 10 },
  hint: { marginTop: 4, marginLeft: 4, opacity: 0.75 },
  // Three lines to start with, growing to six.
  about: { minHeight: 88, maxHeight: 152 },
  error: { marginTop: 12 },
  submit: { marginTop: 16 },
  submitContent: { height: 48 },
});
