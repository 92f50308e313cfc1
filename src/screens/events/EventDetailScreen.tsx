import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { copyText } from '../../components/copyText';
import { showMessage } from '../../components/MessageHost';
import { OverflowMenu } from '../../components/OverflowMenu';
import { askConfirm, showReportDialog } from '../../components/safetyActions';
import { useBusy } from '../../components/useBusy';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import {
  contactKind,
  entryText,
  eventIcon,
  eventShareText,
  eventWhen,
  goingText,
  GOING_GREEN,
} from '../../core/events';
import { errorText } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import type { Court } from '../../models/court';
import { PlayEvent } from '../../models/event';
import { CourtRepo } from '../../services/courtRepo';
import { EventRepo } from '../../services/eventRepo';
import { callNumber, openLink, openMaps } from '../../services/openLinks';
import { shareSheet } from '../../services/shareSheet';
import type { RootParams } from '../shell/navigation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function InfoLine({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.info}>
      <MaterialCommunityIcons name={icon} size={20} color={theme.colors.primary} />
      <Text variant="bodyLarge" style={styles.infoText}>
        {text}
      </Text>
    </View>
  );
}

/** Shares the event; where the device cannot share, the text is copied instead. */
async function shareEvent(event: PlayEvent, stillShown: () => boolean): Promise<void> {
  const text = eventShareText(event);
  try {
    if (await shareSheet().shareText(text)) return;
  } catch (e) {
    if (stillShown()) showMessage(`Something went wrong: ${errorText(e)}`);
    return;
  }
  await copyText(
    text,
    'This browser cannot share, so the event was copied. Paste it in Messenger or Facebook.',
    stillShown,
  );
}

/** Calls or opens the organizer's contact, whichever it looks like. */
async function contactOrganizer(contact: string): Promise<void> {
  const text = contact.trim();
  const opened = contactKind(text) === 'link' ? await openLink(text) : await callNumber(text);
  if (!opened) showMessage('Could not open that.');
}

/** One event, live: when and where, who is going, and the actions of a player or the
 * organizer. */
export function EventDetailScreen({ eventId, user }: { eventId: string; user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const theme = useTheme();
  const mounted = useMounted();
  const live = useLive<PlayEvent | undefined>(
    (next, fail) => EventRepo.watch(eventId, next, fail),
    `events/one/${eventId}`,
  );
  const { busy, run } = useBusy();
  const event = live.state === 'ready' ? live.value : undefined;
  const isOrganizer = event !== undefined && event.organizerId === user.uid;

  // The event's court, asked for again whenever the event names another one.
  const [court, setCourt] = useState<{ id: string; court: Court | undefined }>();
  const courtId = event?.courtId;
  useEffect(() => {
    if (!courtId) return undefined;
    let current = true;
    CourtRepo.get(courtId).then(
      (found) => {
        if (current && mounted()) setCourt({ id: courtId, court: found });
      },
      (e: unknown) => {
        if (current && mounted()) showMessage(`Something went wrong: ${errorText(e)}`);
      },
    );
    return () => {
      current = false;
    };
  }, [courtId, mounted]);
  const venue = court && court.id === courtId ? court.court : undefined;

  useLayoutEffect(() => {
    if (!event) {
      navigation.setOptions({ title: '', headerRight: undefined });
      return;
    }
    navigation.setOptions({
      title: event.type,
      headerRight: isOrganizer
        ? undefined
        : () => (
            <OverflowMenu
              items={[
                {
                  title: 'Report event',
                  onPress: () =>
                    void showReportDialog(user.uid, event.id, event.organizerId, 'event'),
                },
              ]}
            />
          ),
    });
  }, [navigation, event, isOrganizer, user.uid]);

  if (live.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (live.state === 'failed') {
    return <Text style={styles.message}>{`Could not load the event:\n${live.error.message}`}</Text>;
  }
  if (!event) return <Text style={styles.message}>This event was cancelled.</Text>;

  const e = event;
  const going = PlayEvent.isGoing(e, user.uid);

  const cancelEvent = async () => {
    const yes = await askConfirm(
      'Cancel this event?',
      'It is removed for everyone. This cannot be undone.',
      'Cancel event',
    );
    if (!yes) return;
    await run(async () => {
      await EventRepo.delete(e.id);
      if (mounted()) navigation.goBack();
    }, 'Could not remove it');
  };

  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        {isOrganizer ? (
          <Card mode="contained" style={styles.tools}>
            <Card.Title title="Organizer tools" titleVariant="titleMedium" />
            {/* Card actions turn every button after the first into a filled one unless told
                otherwise, which put the red "Cancel event" on the dark fill. */}
            <Card.Actions style={styles.toolButtons}>
              <Button
                mode="outlined"
                icon="pencil"
                disabled={busy}
                onPress={() => navigation.navigate('CreateEvent', { event: e })}
              >
                Edit
              </Button>
              <Button
                mode="outlined"
                icon="share-variant"
                disabled={busy}
                onPress={() => void shareEvent(e, mounted)}
              >
                Share
              </Button>
              <Button
                mode="outlined"
                icon="close-circle-outline"
                textColor={theme.colors.error}
                disabled={busy}
                onPress={() => void cancelEvent()}
              >
                Cancel event
              </Button>
            </Card.Actions>
          </Card>
        ) : null}
        <View style={styles.header}>
          <Avatar.Icon size={52} icon={eventIcon(e.type)} />
          <Text variant="headlineSmall" style={styles.title}>
            {e.title}
          </Text>
        </View>
        <InfoLine icon="clock-outline" text={eventWhen(e)} />
        <InfoLine icon="map-marker" text={e.courtName} />
        <InfoLine icon="cash" text={entryText(e.fee)} />
        <InfoLine icon="account-group" text={goingText(e.going.length)} />
        {e.about ? (
          <Text variant="bodyLarge" style={styles.about}>
            {e.about}
          </Text>
        ) : null}
        {isOrganizer ? null : (
          <Button
            mode={going ? 'outlined' : 'contained'}
            icon={
              going
                ? ({ size }) => (
                    <MaterialCommunityIcons name="check-circle" size={size} color={GOING_GREEN} />
                  )
                : 'hand-wave'
            }
            disabled={busy}
            onPress={() => void run(() => EventRepo.setGoing(e.id, user.uid, !going))}
            style={styles.going}
            contentStyle={styles.goingContent}
          >
            {going ? "I'm going - tap to undo" : "I'm going"}
          </Button>
        )}
        <View style={styles.actions}>
          {venue ? (
            <Button
              mode="outlined"
              icon="map"
              compact
              onPress={() =>
                void openMaps(venue.lat, venue.lng).then(
                  (ok) => ok || showMessage('Could not open maps.'),
                )
              }
            >
              Open in Google Maps
            </Button>
          ) : null}
          {e.contact.trim() !== '' && !isOrganizer ? (
            <Button
              mode="outlined"
              icon="message-text-outline"
              compact
              onPress={() => void contactOrganizer(e.contact)}
            >
              Contact organizer
            </Button>
          ) : null}
          {isOrganizer ? null : (
            <Button
              mode="outlined"
              icon="share-variant"
              compact
              onPress={() => void shareEvent(e, mounted)}
            >
              Share
            </Button>
          )}
        </View>
        <Pressable
          onPress={() => navigation.navigate('PublicProfile', { uid: e.organizerId })}
          accessibilityRole="button"
          testID="organizer-row"
        >
          <InfoLine icon="account-star" text={`Organized by ${e.organizerName || 'a player'}`} />
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  tools: { marginBottom: 16 },
  toolButtons: { flexWrap: 'wrap', justifyContent: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, marginLeft: 12, fontWeight: '800' },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  infoText: { marginLeft: 12, flexShrink: 1 },
  about: { marginTop: 16 },
  going: { marginTop: 20 },
  goingContent: { height: 48 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16, marginBottom: 8 },
});
