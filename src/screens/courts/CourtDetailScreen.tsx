import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';

import { copyText } from '../../components/copyText';
import { GameCard } from '../../components/GameCard';
import { OverflowMenu } from '../../components/OverflowMenu';
import { showMessage } from '../../components/MessageHost';
import { askConfirm } from '../../components/safetyActions';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { formatPeso, SEP, errorText } from '../../core/format';
import { formatDistance, kmBetweenGeohashes } from '../../core/geo';
import { mapsSearchUrl } from '../../core/links';
import type { AppUser } from '../../models/appUser';
import type { Court } from '../../models/court';
import { Game } from '../../models/game';
import { CourtRepo } from '../../services/courtRepo';
import { GameRepo } from '../../services/gameRepo';
import { callNumber, openLink, openMaps } from '../../services/openLinks';
import { UserRepo } from '../../services/userRepo';
import type { RootParams } from '../shell/navigation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The lines under the actions: size and surface, price, hours, amenities, notes. */
export function courtInfoLines(court: Court): { icon: IconName; text: string }[] {
  const lines: { icon: IconName; text: string }[] = [
    {
      icon: 'tennis',
      text: `${court.courtCount} court${court.courtCount === 1 ? '' : 's'}${SEP}${court.indoor ? 'Indoor' : 'Outdoor'}${SEP}${court.surface}`,
    },
    {
      icon: 'cash',
      text:
        court.pricePerHour < 1
          ? 'Price not listed - ask the court'
          : `${formatPeso(court.pricePerHour)} per hour, per court`,
    },
  ];
  if (court.hours) lines.push({ icon: 'clock-outline', text: court.hours });
  if (court.amenities.length)
    lines.push({ icon: 'star-four-points-outline', text: court.amenities.join(SEP) });
  if (court.notes) lines.push({ icon: 'note-text-outline', text: court.notes });
  return lines;
}

/** The text "Copy location" puts on the clipboard. */
export function locationText(court: Court): string {
  return `${court.name}${court.address ? `, ${court.address}` : ''}\n${mapsSearchUrl(court.lat, court.lng)}`;
}

/** The width the title bar keeps beside the title: the back button, the star and, for the adder
 * of an unverified court, the menu. */
const titleReserve = (withMenu: boolean): number => 72 + 48 * (withMenu ? 2 : 1);

/** One court: where it is, how to reach it, and the games coming up there. */
export function CourtDetailScreen({ court, user }: { court: Court; user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const theme = useTheme();
  const mounted = useMounted();
  const [starred, setStarred] = useState(() => user.favoriteCourts.includes(court.id));
  // A delete runs once: a second tap while it is in progress does nothing.
  const deleting = useRef(false);
  const [busy, setBusy] = useState(false);
  const { width } = useWindowDimensions();
  const games = useLive<Game[]>(
    (next, fail) => GameRepo.watchCourt(court.id, next, fail),
    `court/${court.id}/games`,
  );
  const distance = kmBetweenGeohashes(user.geohash, court.geohash);
  const canEdit = court.addedBy === user.uid && !court.verified;
  // Back from the edit form, saved or not, this screen closes too: it shows the court as it was.
  const editing = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (editing.current) navigation.goBack();
    }, [navigation]),
  );

  const toggleStar = async () => {
    const next = !starred;
    setStarred(next);
    try {
      await UserRepo.setFavoriteCourt(user.uid, court.id, next);
    } catch (e) {
      if (!mounted()) return;
      setStarred(!next);
      showMessage(`Could not update: ${errorText(e)}`);
    }
  };

  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    setBusy(true);
    try {
      if (
        !(await askConfirm('Delete this court?', 'It will disappear from the directory.', 'Delete'))
      )
        return;
      await CourtRepo.delete(court.id);
      if (mounted()) navigation.goBack();
    } catch (e) {
      if (mounted()) showMessage(`Could not delete: ${errorText(e)}`);
    } finally {
      deleting.current = false;
      if (mounted()) setBusy(false);
    }
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      // A long name ends in an ellipsis before the buttons instead of running under them.
      headerTitle: ({ tintColor }) => (
        <Text
          numberOfLines={1}
          role="heading"
          style={[
            styles.title,
            { color: tintColor, maxWidth: Math.max(0, width - titleReserve(canEdit)) },
          ]}
        >
          {court.name}
        </Text>
      ),
      headerRight: () => (
        <View style={styles.row}>
          <IconButton
            icon={starred ? 'star' : 'star-outline'}
            accessibilityLabel="Star"
            accessibilityState={{ selected: starred }}
            onPress={() => void toggleStar()}
          />
          {canEdit ? (
            <OverflowMenu
              disabled={busy}
              items={[
                {
                  title: 'Edit',
                  onPress: () => {
                    editing.current = true;
                    navigation.navigate('CourtForm', { court });
                  },
                },
                { title: 'Delete', onPress: () => void remove() },
              ]}
            />
          ) : null}
        </View>
      ),
    });
  });

  const copyLocation = () =>
    copyText(locationText(court), 'Location copied. Paste it in your group chat.', mounted);

  const now = new Date();
  let list;
  if (games.state === 'loading') list = <ActivityIndicator style={styles.gap} />;
  else if (games.state === 'failed')
    list = <Text style={styles.inset}>{`Could not load games: ${games.error.message}`}</Text>;
  else {
    const upcoming = games.value.filter((g) => g.status === 'open' && Game.endTime(g) > now);
    list = upcoming.length ? (
      upcoming.map((g) => (
        <GameCard
          key={g.id}
          game={g}
          distanceKm={distance}
          user={user}
          onTap={() => navigation.navigate('GameDetail', { gameId: g.id })}
        />
      ))
    ) : (
      <Text variant="bodyMedium" style={styles.inset}>
        No games scheduled yet.
      </Text>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page}>
      {court.verified || distance !== undefined ? (
        <View style={styles.row}>
          {court.verified ? (
            <>
              <MaterialCommunityIcons
                name="check-decagram"
                size={18}
                color={theme.colors.primary}
              />
              <Text variant="bodyMedium" style={styles.gapLeft}>
                Verified
              </Text>
            </>
          ) : null}
          {distance !== undefined ? (
            <Text variant="bodyMedium" style={court.verified ? styles.gapLeft : undefined}>
              {formatDistance(distance)}
            </Text>
          ) : null}
        </View>
      ) : null}
      {court.address ? <Text variant="bodyLarge">{court.address}</Text> : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="map"
          compact
          onPress={() =>
            void openMaps(court.lat, court.lng).then(
              (ok) => ok || showMessage('Could not open maps.'),
            )
          }
        >
          Open in Google Maps
        </Button>
        <Button mode="outlined" icon="content-copy" compact onPress={() => void copyLocation()}>
          Copy location
        </Button>
        {court.phone ? (
          <Button
            mode="outlined"
            icon="phone"
            compact
            onPress={() =>
              void callNumber(court.phone).then(
                (ok) => ok || showMessage('Could not start a call.'),
              )
            }
          >
            Call
          </Button>
        ) : null}
        {court.messengerUrl ? (
          <Button
            mode="outlined"
            icon="facebook-messenger"
            compact
            onPress={() =>
              void openLink(court.messengerUrl).then(
                (ok) => ok || showMessage('Could not open the link.'),
              )
            }
          >
            Message court
          </Button>
        ) : null}
      </View>
      {courtInfoLines(court).map((line) => (
        <View key={line.text} style={[styles.row, styles.info]}>
          <MaterialCommunityIcons name={line.icon} size={20} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={[styles.gapLeft, styles.shrink]} testID="court-info">
            {line.text}
          </Text>
        </View>
      ))}
      <Button
        mode="contained"
        icon="plus"
        style={styles.gap}
        onPress={() => navigation.navigate('CreateGame', { court })}
      >
        Host a game here
      </Button>
      <Text variant="titleMedium" style={[styles.heading, styles.gap]}>
        Upcoming games here
      </Text>
      <View style={styles.games}>{list}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: Platform.OS === 'android' ? 20 : 18, fontWeight: '500' },
  gapLeft: { marginLeft: 6 },
  gap: { marginTop: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 8 },
  info: { marginTop: 8 },
  shrink: { flexShrink: 1 },
  heading: { fontWeight: '700', marginBottom: 8 },
  // Game cards carry their own side margin; texts in their place line up with the page.
  games: { marginHorizontal: -12 },
  inset: { marginHorizontal: 12 },
});
