import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, SegmentedButtons } from 'react-native-paper';

import { LabeledDropdown } from '../../../components/LabeledDropdown';
import { PesoField } from '../../../components/PesoField';
import { TextField } from '../../../components/TextField';
import type { AppUser } from '../../../models/appUser';
import {
  COURT_PRICE_MAX_LENGTH,
  COURT_TEXT_MAX_LENGTH,
  MAX_COURT_COUNT,
  SURFACES,
  type Court,
} from '../../../models/court';
import { AmenityChips } from './AmenityChips';
import { MapPinRow } from './MapPinRow';
import { useCourtForm } from './useCourtForm';

const COURT_COUNTS = Array.from({ length: MAX_COURT_COUNT }, (_, i) => i + 1);

/** Adds a court while standing at it, or edits one. */
export function CourtFormScreen({
  user,
  court,
  onDone,
}: {
  user: AppUser;
  court?: Court;
  /** Called once the court is saved. */
  onDone: () => void;
}) {
  const { scroller, ...f } = useCourtForm(user, court, onDone);
  return (
    <ScrollView
      ref={scroller}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="court-form"
    >
      <View testID="court-name-block" onLayout={f.nameLaidOut}>
        <TextField
          label="Court name"
          testID="court-name"
          value={f.name}
          onChangeText={f.changeName}
          autoCapitalize="words"
          maxLength={COURT_TEXT_MAX_LENGTH.name}
          error={f.nameError}
        />
        <HelperText type="error" visible={f.nameError}>
          Enter at least 3 characters.
        </HelperText>
      </View>
      <TextField
        label="Address / landmark"
        testID="court-address"
        value={f.address}
        onChangeText={f.setAddress}
        autoCapitalize="words"
        maxLength={COURT_TEXT_MAX_LENGTH.address}
      />

      <MapPinRow pin={f.pin} locating={f.locating} onLocate={() => void f.locate()} />

      <SegmentedButtons
        value={f.indoor ? 'indoor' : 'outdoor'}
        onValueChange={(v) => f.setIndoor(v === 'indoor')}
        buttons={[
          { value: 'outdoor', label: 'Outdoor' },
          { value: 'indoor', label: 'Indoor' },
        ]}
        style={styles.gap}
      />
      <LabeledDropdown label="Surface" value={f.surface} items={SURFACES} onChange={f.setSurface} />
      <LabeledDropdown
        label="Number of courts"
        value={f.courtCount}
        items={COURT_COUNTS}
        onChange={f.setCourtCount}
      />
      <PesoField
        label="Price per hour, per court (optional)"
        testID="court-price"
        value={f.price}
        onChangeText={f.setPrice}
        maxLength={COURT_PRICE_MAX_LENGTH}
        style={styles.gap}
      />
      <TextField
        label="Opening hours (optional)"
        placeholder="e.g. 6 AM - 10 PM daily"
        value={f.hours}
        onChangeText={f.setHours}
        maxLength={COURT_TEXT_MAX_LENGTH.hours}
        style={styles.gap}
      />
      <AmenityChips selected={f.amenities} onToggle={f.toggleAmenity} />
      <TextField
        label="Court phone (optional)"
        value={f.phone}
        onChangeText={f.setPhone}
        keyboardType="phone-pad"
        maxLength={COURT_TEXT_MAX_LENGTH.phone}
        style={styles.gap}
      />
      <TextField
        label="Messenger / Facebook link (optional)"
        placeholder="m.me/yourcourt"
        value={f.messengerUrl}
        onChangeText={f.setMessengerUrl}
        keyboardType="url"
        autoCapitalize="none"
        maxLength={COURT_TEXT_MAX_LENGTH.messengerUrl}
        style={styles.gap}
      />
      <TextField
        label="Notes (optional)"
        value={f.notes}
        onChangeText={f.setNotes}
        multiline
        numberOfLines={3}
        maxLength={COURT_TEXT_MAX_LENGTH.notes}
        style={styles.gap}
      />
      <Button
        mode="contained"
        onPress={() => void f.save()}
        disabled={f.saving}
        loading={f.saving}
        style={styles.submit}
      >
        {court ? 'Save changes' : 'Add court'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { marginTop: 10 },
  submit: { marginTop: 20 },
});
