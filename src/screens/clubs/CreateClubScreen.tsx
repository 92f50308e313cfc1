import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { Image } from '../../components/RemoteImage';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ClubLogo } from '../../components/ClubLogo';
import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { leftOutText } from '../../core/pictures';
import type { AppUser } from '../../models/appUser';
import {
  CLUB_FOCUSES,
  CLUB_NAME_MIN_LENGTH,
  CLUB_TEXT_MAX_LENGTH,
  type Club,
} from '../../models/club';
import { ClubRepo } from '../../services/clubRepo';
import { imagePicker, type PickResult, type PickedImage } from '../../services/imagePicker';

const LOGO_RADIUS = 44;

/** What the logo picker asks for: one gallery image of at most 512 × 512 at quality 80. */
export const LOGO_PICK = { maxWidth: 512, maxHeight: 512, quality: 80, source: 'gallery' } as const;

function LogoCircle({
  picked,
  club,
  removed,
  onPress,
}: {
  picked: PickedImage | undefined;
  club: Club | undefined;
  removed: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const size = LOGO_RADIUS * 2;
  let face;
  if (picked) {
    face = (
      <Image
        source={{ uri: picked.uri }}
        contentFit="cover"
        style={{ width: size, height: size, borderRadius: LOGO_RADIUS }}
        accessibilityLabel="Chosen logo"
        testID="picked-logo"
      />
    );
  } else if (!club || removed) {
    face = (
      <View
        style={[
          styles.placeholder,
          {
            width: size,
            height: size,
            borderRadius: LOGO_RADIUS,
            backgroundColor: theme.colors.surfaceVariant,
          },
        ]}
        testID="logo-placeholder"
      >
        <MaterialCommunityIcons name="image-plus" size={32} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  } else {
    face = <ClubLogo club={club} radius={LOGO_RADIUS} />;
  }
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel="Pick a logo"
      style={[styles.logo, { borderRadius: LOGO_RADIUS }]}
    >
      {face}
    </TouchableRipple>
  );
}

/** Starts a club, or edits one (`club` given), with its logo. */
export function CreateClubScreen({
  user,
  club,
  onCreated,
  onDone,
}: {
  user: AppUser;
  club?: Club;
  /** A new club was started: called with its id, to show the club in place of the form. */
  onCreated: (clubId: string) => void;
  /** An edit was saved. */
  onDone: () => void;
}) {
  const theme = useTheme();
  const mounted = useMounted();
  const [name, setName] = useState(club?.name ?? '');
  const [about, setAbout] = useState(club?.about ?? '');
  const [link, setLink] = useState(club?.messengerUrl ?? '');
  const [focus, setFocus] = useState(club?.focus ?? 'All levels');
  const [picked, setPicked] = useState<PickedImage | undefined>(undefined);
  const [removeLogo, setRemoveLogo] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const hasLogo = !!club?.logoUrl && !removeLogo;

  const pickLogo = async () => {
    let result: PickResult;
    try {
      result = await imagePicker().pick(LOGO_PICK);
    } catch (e) {
      if (mounted()) showMessage(`Could not open your photos: ${failureText(e)}`);
      return;
    }
    if (!mounted()) return;
    if (result.leftOut.length > 0) showMessage(leftOutText(result.leftOut));
    const image = result.images[0];
    if (!image) return;
    setPicked(image);
    setRemoveLogo(false);
  };

  const save = async () => {
    if (saving) return;
    const trimmedName = name.trim();
    const trimmedAbout = about.trim();
    const trimmedLink = link.trim();
    if (trimmedName.length < CLUB_NAME_MIN_LENGTH) {
      setError('Give your club a name (at least 3 letters).');
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      if (!club) {
        const clubId = await ClubRepo.create(trimmedName, trimmedAbout, focus, trimmedLink, user);
        if (picked) {
          try {
            await ClubRepo.setLogo(clubId, user.uid, picked);
          } catch (e) {
            // The club stands without its logo; the owner can add one from the edit form.
            showMessage(`The club is started, but its logo could not be saved: ${failureText(e)}`);
          }
        }
        if (mounted()) onCreated(clubId);
        return;
      }
      await ClubRepo.update(club.id, trimmedName, trimmedAbout, focus, trimmedLink);
      if (picked) await ClubRepo.setLogo(club.id, user.uid, picked);
      else if (removeLogo && club.logoUrl) await ClubRepo.removeLogo(club.id, user.uid);
      if (mounted()) onDone();
    } catch (e) {
      if (mounted()) setError(`Could not save: ${failureText(e)}`);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.logoBox}>
        <LogoCircle
          picked={picked}
          club={club}
          removed={removeLogo}
          onPress={() => void pickLogo()}
        />
        <Button onPress={() => void pickLogo()} disabled={saving}>
          {picked || hasLogo ? 'Change logo' : 'Add a logo'}
        </Button>
        {club?.logoUrl && !removeLogo && !picked ? (
          <Button onPress={() => setRemoveLogo(true)} disabled={saving}>
            Remove logo
          </Button>
        ) : null}
      </View>
      <TextField
        label="Club name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        maxLength={CLUB_TEXT_MAX_LENGTH.name}
        placeholder="e.g. Dumaguete Morning Dinkers"
        style={styles.field}
      />
      <LabeledDropdown
        label="Who is it for?"
        value={focus}
        items={CLUB_FOCUSES}
        onChange={setFocus}
        testID="club-focus"
      />
      <TextField
        label="About (optional)"
        value={about}
        onChangeText={setAbout}
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        maxLength={CLUB_TEXT_MAX_LENGTH.about}
        placeholder="Where and when you usually play"
        style={[styles.field, styles.about]}
      />
      <TextField
        label="Messenger group link (optional)"
        value={link}
        onChangeText={setLink}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        maxLength={CLUB_TEXT_MAX_LENGTH.messengerUrl}
        placeholder="Paste your group chat or Facebook page link"
        style={styles.field}
      />
      {error ? <Text style={[styles.error, { color: theme.colors.error }]}>{error}</Text> : null}
      <Button
        mode="contained"
        style={styles.save}
        disabled={saving}
        onPress={() => void save()}
        accessibilityLabel={club ? 'Save' : 'Start club'}
      >
        {saving ? (
          <ActivityIndicator size="small" accessibilityLabel="Saving" />
        ) : club ? (
          'Save'
        ) : (
          'Start club'
        )}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  logoBox: { alignItems: 'center', marginBottom: 8 },
  logo: { marginBottom: 4 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  field: { marginTop: 12 },
  // Three to five lines of text, then the field scrolls.
  about: { minHeight: 88, maxHeight: 136 },
  error: { marginTop: 12 },
  save: { marginTop: 20 },
});
