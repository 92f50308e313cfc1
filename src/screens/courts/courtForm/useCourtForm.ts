import { useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

import { showMessage } from '../../../components/MessageHost';
import { useMounted } from '../../../hooks/useMounted';
import { failureText } from '../../../core/failures';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import { CourtRepo } from '../../../services/courtRepo';
import { LocationException, LocationService } from '../../../services/locationService';
import { courtToSave, type Pin } from './courtDraft';

/** The court form's fields, the pin from the device's position, and the save. */
export function useCourtForm(user: AppUser, court: Court | undefined, onDone: () => void) {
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
  const [pin, setPin] = useState<Pin | undefined>(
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

  const nameLaidOut = (e: LayoutChangeEvent) => {
    nameTop.current = e.nativeEvent.layout.y;
  };

  const changeName = (t: string) => {
    setName(t);
    if (nameError && t.trim().length >= 3) setNameError(false);
  };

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
            : `Could not get your location: ${failureText(e)}`,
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
    const draft = { name, address, price, hours, phone, messengerUrl, notes, indoor, surface };
    const saved = courtToSave({ ...draft, courtCount, amenities }, pin, court, user);
    try {
      if (court) await CourtRepo.update(court.id, saved);
      else await CourtRepo.add(saved);
      if (!mounted()) return;
      onDone();
      // The form closes at once: the message says it went through.
      showMessage(court ? 'Court saved.' : 'Court added.');
    } catch (e) {
      if (!mounted()) return;
      showMessage(`Could not save: ${failureText(e)}`);
      setSaving(false);
    }
  };

  return {
    name,
    address,
    price,
    hours,
    phone,
    messengerUrl,
    notes,
    pin,
    indoor,
    surface,
    courtCount,
    amenities,
    locating,
    saving,
    nameError,
    scroller,
    nameLaidOut,
    changeName,
    setAddress,
    setPrice,
    setHours,
    setPhone,
    setMessengerUrl,
    setNotes,
    setIndoor,
    setSurface,
    setCourtCount,
    toggleAmenity,
    locate,
    save,
  };
}
