import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contentColumn } from '../../../components/contentColumn';
import { entryText, eventIcon, eventWhen, goingText } from '../../../core/events';
import type { AppUser } from '../../../models/appUser';
import { InfoLine } from './InfoLine';
import { OrganizerTools } from './OrganizerTools';
import { EventLinks, GoingButton } from './PlayerActions';
import { useEventDetail } from './useEventDetail';
import { useEventTitleBar } from './useEventTitleBar';
import { failureText } from '../../../core/failures';

/** One event, live: when and where, who is going, and the actions of a player or the
 * organizer. */
export function EventDetailScreen({ eventId, user }: { eventId: string; user: AppUser }) {
  const d = useEventDetail(eventId, user);
  const { live, event: e, isOrganizer, venue, busy } = d;
  useEventTitleBar(e, isOrganizer, user.uid);

  if (live.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (live.state === 'failed') {
    return (
      <Text style={styles.message}>{`Could not load the event:\n${failureText(live.error)}`}</Text>
    );
  }
  if (!e) return <Text style={styles.message}>This event was cancelled.</Text>;

  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        {isOrganizer ? (
          <OrganizerTools
            busy={busy}
            onEdit={() => d.edit(e)}
            onShare={() => d.share(e)}
            onCancel={() => void d.cancelEvent(e)}
          />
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
          <GoingButton going={d.going} busy={busy} onPress={() => d.toggleGoing(e)} />
        )}
        <EventLinks
          venue={venue}
          showContact={e.contact.trim() !== '' && !isOrganizer}
          showShare={!isOrganizer}
          onMaps={d.openMaps}
          onContact={() => d.contact(e)}
          onShare={() => d.share(e)}
        />
        <Pressable
          onPress={() => d.openOrganizer(e)}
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
  body: { padding: 16, paddingBottom: 48, ...contentColumn },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, marginLeft: 12, fontWeight: '800' },
  about: { marginTop: 16 },
});
