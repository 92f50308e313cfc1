import { ChoiceChip } from '../../components/ChoiceChip';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, SegmentedButtons, Text } from 'react-native-paper';

import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { PesoField } from '../../components/PesoField';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../components/useMounted';
import { parsePrice, errorText } from '../../core/format';
import { encodeGeohash } from '../../core/geo';
import type { AppUser } from '../../models/appUser';
import {
  AMENITIES,
  COURT_PRICE_MAX_LENGTH,
  COURT_TEXT_MAX_LENGTH,
  MAX_COURT_COUNT,
  SURFACES,
  type Court,
} from '../../models/court';
import { CourtRepo } from '../../services/courtRepo';
import { LocationException, LocationService } from '../../services/locationService';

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
  const mounted = useMounted();
  const [name, setName] = useState(court?.name ?? '');
  const [address, setAddress] = useState(court?.address ?? '');
  const [price, setPrice] = useState(
    court && court.pricePerHour >= 1 ? String(court.pricePerHour) : '',
  );
  const [hours, setHours] = useState(court?.hours ?? '');
  const [phone, setPhone] = useState(court?.phone ?? '');
  const [messengerUrl, setMessengerUrl] = useState(court?.messengerUrl ?? '');
  const [notes, setNotes] = useState(court?.notes ?? '');
  const [pin, setPin] = useState<{ lat: number; lng: number } | undefined>(
    court ? { lat: court.lat, lng: court.lng } : undefined,
  );
  const [indoor, setIndoor] = useState(court?.indoor ?? false);
  const [surface, setSurface] = useState(court?.surface ?? 'Concrete');
  const [courtCount, setCourtCount] = useState(court?.courtCount ?? 1);
  const [amenities, setAmenities] = useState<ReadonlySet<string>>(new Set(court?.amenities ?? []));
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState(false);
  // The form is long: a problem found on save is scrolled into view, or it would sit unseen
  // above the button.
  const scroller = useRef<ScrollView>(null);
  const nameTop = useRef(0);

  const locate = async () => {
    setLocating(true);
    try {
      const at = await LocationService.currentPosition();
      if (mounted()) setPin(at);
    } catch (e) {
      if (mounted()) {
        showMessage(
          e instanceof LocationException
            ? e.message
            : `Could not get your location: ${errorText(e)}`,
        );
      }
    }
    if (mounted()) setLocating(false);
  };

  const toggleAmenity = (a: string) => {
    const next = new Set(amenities);
    if (next.has(a)) next.delete(a);
    else next.add(a);
    setAmenities(next);
  };

  const save = async () => {
    const badName = name.trim().length < 3;
    setNameError(badName);
    if (badName) {
      scroller.current?.scrollTo({ y: Math.max(0, nameTop.current - 16), animated: true });
      return;
    }
    if (!pin) {
      showMessage('Tap "Use my location" while you are at the court.');
      return;
    }
    setSaving(true);
    const saved: Court = {
      id: court?.id ?? '',
      name: name.trim(),
      address: address.trim(),
      lat: pin.lat,
      lng: pin.lng,
      geohash: encodeGeohash(pin.lat, pin.lng),
      townId: court ? court.townId : user.townId,
      indoor,
      surface,
      courtCount,
      pricePerHour: parsePrice(price) ?? 0,
      hours: hours.trim(),
      amenities: [...amenities].sort(),
      phone: phone.trim(),
      messengerUrl: messengerUrl.trim(),
      notes: notes.trim(),
      addedBy: court ? court.addedBy : user.uid,
      verified: false,
    };
    try {
      if (court) await CourtRepo.update(court.id, saved);
      else await CourtRepo.add(saved);
      if (mounted()) onDone();
    } catch (e) {
      if (!mounted()) return;
      showMessage(`Could not save: ${errorText(e)}`);
      setSaving(false);
    }
  };

  return (
    <ScrollView
      ref={scroller}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="court-form"
    >
      <View testID="court-name-block" onLayout={(e) => (nameTop.current = e.nativeEvent.layout.y)}>
        <TextField
          label="Court name"
          testID="court-name"
          value={name}
          onChangeText={(t) => {
            setName(t);
            if (nameError && t.trim().length >= 3) setNameError(false);
          }}
          autoCapitalize="words"
          maxLength={COURT_TEXT_MAX_LENGTH.name}
          error={nameError}
        />
        <HelperText type="error" visible={nameError}>
          Enter at least 3 characters.
        </HelperText>
      </View>
      <TextField
        label="Address / landmark"
        testID="court-address"
        value={address}
        onChangeText={setAddress}
        autoCapitalize="words"
        maxLength={COURT_TEXT_MAX_LENGTH.address}
      />

      <View style={styles.pin}>
        <View style={styles.grow}>
          <Text variant="labelMedium">Map pin</Text>
          <Text variant="bodyLarge" testID="map-pin">
            {pin ? `${pin.lat.toFixed(5)}, ${pin.lng.toFixed(5)}` : 'Not set yet'}
          </Text>
        </View>
        <Button
          mode="outlined"
          icon="crosshairs-gps"
          onPress={() => void locate()}
          disabled={locating}
        >
          {locating ? 'Locating...' : 'Use my location'}
        </Button>
      </View>

      <SegmentedButtons
        value={indoor ? 'indoor' : 'outdoor'}
        onValueChange={(v) => setIndoor(v === 'indoor')}
        buttons={[
          { value: 'outdoor', label: 'Outdoor' },
          { value: 'indoor', label: 'Indoor' },
        ]}
        style={styles.gap}
      />
      <LabeledDropdown label="Surface" value={surface} items={SURFACES} onChange={setSurface} />
      <LabeledDropdown
        label="Number of courts"
        value={courtCount}
        items={COURT_COUNTS}
        onChange={setCourtCount}
      />
      <PesoField
        label="Price per hour, per court (optional)"
        testID="court-price"
        value={price}
        onChangeText={setPrice}
        maxLength={COURT_PRICE_MAX_LENGTH}
        style={styles.gap}
      />
      <TextField
        label="Opening hours (optional)"
        placeholder="e.g. 6 AM - 10 PM daily"
        value={hours}
        onChangeText={setHours}
        maxLength={COURT_TEXT_MAX_LENGTH.hours}
        style={styles.gap}
      />
      <Text variant="titleSmall" style={styles.heading}>
        Amenities
      </Text>
      <View style={styles.chips}>
        {AMENITIES.map((a) => (
          <ChoiceChip
            key={a}
            selected={amenities.has(a)}
            showSelectedCheck
            onPress={() => toggleAmenity(a)}
            style={styles.chip}
          >
            {a}
          </ChoiceChip>
        ))}
      </View>
      <TextField
        label="Court phone (optional)"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        maxLength={COURT_TEXT_MAX_LENGTH.phone}
        style={styles.gap}
      />
      <TextField
        label="Messenger / Facebook link (optional)"
        placeholder="m.me/yourcourt"
        value={messengerUrl}
        onChangeText={setMessengerUrl}
        keyboardType="url"
        autoCapitalize="none"
        maxLength={COURT_TEXT_MAX_LENGTH.messengerUrl}
        style={styles.gap}
      />
      <TextField
        label="Notes (optional)"
        value={notes}
        onChangeText={setNotes}
        multiline
        numberOfLines={3}
        maxLength={COURT_TEXT_MAX_LENGTH.notes}
        style={styles.gap}
      />
      <Button
        mode="contained"
        onPress={() => void save()}
        disabled={saving}
        loading={saving}
        style={styles.submit}
      >
        {court ? 'Save changes' : 'Add court'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  pin: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  grow: { flex: 1 },
  gap: { marginTop: 10 },
  heading: { marginTop: 16, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: 8, marginBottom: 8 },
  submit: { marginTop: 20 },
});
