import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { LoadingScreen, MessageScreen } from '../../components/Centered';
import { openDialog } from '../../components/DialogHost';
import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { askConfirm } from '../../components/safetyActions';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { radiusLabel } from '../../core/format';
import type { AppUser, NotifyKey } from '../../models/appUser';
import { AccountRepo } from '../../services/accountRepo';
import { appActivity } from '../../services/appActivity';
import type { PushPermission } from '../../services/pushFacility';
import { PushService } from '../../services/pushService';
import { UserRepo } from '../../services/userRepo';
import type { RootParams } from '../shell/navigation';
import { UpdateTile } from '../shell/UpdateGate';

/** The starting distances offered, in km; 0 is any distance. */
export const RADIUS_CHOICES: readonly number[] = [1, 3, 10, 0];

/** The stored starting distance when it is one of the choices, else 10 km. */
export const shownRadius = (km: number): number => (RADIUS_CHOICES.includes(km) ? km : 10);

const SWITCHES: readonly { key: NotifyKey; title: string; subtitle: string }[] = [
  { key: 'notifyChat', title: 'Messages', subtitle: 'Game chat, club chat and trade chat' },
  {
    key: 'notifyGames',
    title: 'Games',
    subtitle:
      'Players joining and leaving games you host, spots opening up, changes, cancellations, reminders, ratings',
  },
  {
    key: 'notifyNearby',
    title: 'Players needed nearby',
    subtitle: 'When someone within 8 km checks in and needs players',
  },
];

/** Under the switches, when notifications cannot reach this phone: how to let them. */
function NotificationPermissionLine() {
  const theme = useTheme();
  const mounted = useMounted();
  const [state, setState] = useState<PushPermission | undefined>();
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    const read = () =>
      PushService.permission().then(
        (s) => mounted() && setState(s),
        (e: unknown) => showMessage(`Something went wrong: ${failureText(e)}`),
      );
    void read();
    // Back from the phone's settings, the answer given there shows.
    return appActivity().onChange((active) => void (active && read()));
  }, [mounted]);

  const ask = async () => {
    setAsking(true);
    try {
      const answer = await PushService.askPermission();
      if (mounted()) setState(answer);
    } catch (e) {
      showMessage(`Could not turn on notifications: ${failureText(e)}`);
    }
    if (mounted()) setAsking(false);
  };
  const openSettings = () =>
    PushService.openSettings().catch((e: unknown) =>
      showMessage(`Could not open the settings: ${failureText(e)}`),
    );

  if (state !== 'undetermined' && state !== 'denied') return null;
  const text =
    state === 'denied'
      ? 'Notifications are off for Tirako on this phone. To get them, allow them in the phone’s settings.'
      : 'Allow notifications to get these on this phone.';
  return (
    <View style={styles.permission}>
      <Text
        variant="bodySmall"
        style={[styles.permissionText, { color: theme.colors.onSurfaceVariant }]}
      >
        {text}
      </Text>
      {state === 'denied' ? (
        <Button mode="text" compact onPress={() => void openSettings()}>
          Open settings
        </Button>
      ) : (
        <Button mode="text" compact disabled={asking} onPress={() => void ask()}>
          Allow
        </Button>
      )}
    </View>
  );
}

const saveFailed = (e: unknown) => showMessage(`Could not save: ${failureText(e)}`);

/** "Sign in again first", with "OK". */
function tellToSignInAgain(): Promise<void> {
  return openDialog<void>((close) => (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>Sign in again first</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          For your security, sign out and sign in again, then delete your account within a few
          minutes.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  )).then(() => undefined);
}

function SettingsBody({ user }: { user: AppUser }) {
  const theme = useTheme();
  const mounted = useMounted();
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [busy, setBusy] = useState<'signOut' | 'delete' | undefined>();

  const signOut = async () => {
    setBusy('signOut');
    try {
      // The session gate shows the sign-in screen once the account has gone.
      navigation.popToTop();
      await PushService.signOut(user.uid);
    } catch (e) {
      showMessage(`Something went wrong: ${failureText(e)}`);
      if (mounted()) setBusy(undefined);
    }
  };

  const deleteAccount = async () => {
    if (!AccountRepo.signedInRecently()) {
      await tellToSignInAgain();
      return;
    }
    const yes = await askConfirm(
      'Delete your account?',
      'This permanently deletes your profile, trade posts, check-in and the upcoming games you host. This cannot be undone.',
      'Delete everything',
    );
    if (!yes || !mounted()) return;
    setBusy('delete');
    try {
      await AccountRepo.deleteEverything(user.uid);
    } catch (e) {
      if (mounted()) setBusy(undefined);
      showMessage(`Could not delete the account: ${failureText(e)}`);
      return;
    }
    // The account is gone: the session gate takes over with the sign-in screen.
    if (mounted()) navigation.popToTop();
    showMessage('Your account was deleted.');
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <LabeledDropdown
        label="Show games and courts within"
        value={shownRadius(user.defaultRadiusKm)}
        items={RADIUS_CHOICES}
        itemLabel={radiusLabel}
        onChange={(km) => void UserRepo.setDefaultRadius(user.uid, km).catch(saveFailed)}
      />
      <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        This is the starting distance on the Games tab. You can still change it there at any time.
      </Text>
      <List.Subheader style={styles.heading}>Notifications</List.Subheader>
      {SWITCHES.map(({ key, title, subtitle }) => (
        <List.Item
          key={key}
          title={title}
          description={subtitle}
          descriptionNumberOfLines={3}
          right={() => (
            <Switch
              value={user[key]}
              accessibilityLabel={title}
              onValueChange={(on) => void UserRepo.setNotify(user.uid, key, on).catch(saveFailed)}
            />
          )}
        />
      ))}
      <NotificationPermissionLine />
      <Divider style={styles.divider} />
      <List.Item
        title="Blocked users"
        role="button"
        left={(props) => <List.Icon {...props} icon="account-cancel-outline" />}
        right={(props) => (
          <Text {...props} variant="bodyMedium" style={[props.style, styles.value]}>
            {`${user.blocked.length} blocked`}
          </Text>
        )}
        onPress={() => navigation.navigate('BlockedUsers')}
      />
      <List.Item
        title="Sign-in methods"
        description="Google and Facebook"
        role="button"
        left={(props) => <List.Icon {...props} icon="account-key-outline" />}
        onPress={() => navigation.navigate('SignInMethods')}
      />
      <List.Item
        title="Privacy and safety"
        accessibilityLabel="Privacy and safety"
        role="button"
        left={(props) => <List.Icon {...props} icon="shield-account-outline" />}
        onPress={() => navigation.navigate('Privacy')}
      />
      <UpdateTile />
      <Divider style={styles.divider} />
      <Button
        mode="outlined"
        style={styles.button}
        disabled={busy !== undefined}
        loading={busy === 'signOut'}
        onPress={() => void signOut()}
      >
        Sign out
      </Button>
      <Button
        mode="text"
        style={styles.button}
        textColor={theme.colors.error}
        disabled={busy !== undefined}
        loading={busy === 'delete'}
        onPress={() => void deleteAccount()}
      >
        Delete my account
      </Button>
    </ScrollView>
  );
}

/** "Settings": the preferences kept in the profile, the account's screens, the update check,
 * signing out and deleting the account. */
export function SettingsScreen({ uid }: { uid: string }) {
  const profile = useLive<AppUser | undefined>((next, fail) => UserRepo.watch(uid, next, fail));
  if (profile.state === 'failed') {
    return <MessageScreen text={`Could not load:\n${failureText(profile.error)}`} />;
  }
  if (profile.state === 'loading' || !profile.value) return <LoadingScreen />;
  return <SettingsBody user={profile.value} />;
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  note: { marginTop: 4, marginHorizontal: 4 },
  heading: { paddingHorizontal: 0, marginTop: 12 },
  divider: { marginVertical: 8 },
  value: { alignSelf: 'center' },
  button: { marginTop: 12 },
  permission: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  permissionText: { flex: 1 },
});
