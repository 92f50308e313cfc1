import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppUser } from '../../../models/appUser';
import { ProfileReviews } from './ProfileReviews';
import { ProfileSummary } from './ProfileSummary';
import { useProfileRatings } from './useProfileRatings';
import { useProfileTitleBar } from './useProfileTitleBar';
import { usePublicProfile } from './usePublicProfile';
import { failureText } from '../../../core/failures';

/** Everything below the name: counters, statistics, tags and the reviews received. */
function ProfileBody({ shown, viewer }: { shown: AppUser; viewer: AppUser }) {
  const ratings = useProfileRatings(shown.uid);
  return (
    <ProfileReviews
      ratings={ratings}
      viewerId={viewer.uid}
      header={<ProfileSummary shown={shown} newest={ratings.newest} />}
    />
  );
}

/** One player as others see them: face, place, rating, statistics and the reviews received. */
export function PublicProfileScreen({ uid, user }: { uid: string; user: AppUser }) {
  const p = usePublicProfile(uid, user);
  const { profile, shown } = p;
  useProfileTitleBar(shown, p);

  if (profile.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (profile.state === 'failed') {
    return (
      <Text
        style={styles.message}
      >{`Could not load the profile:\n${failureText(profile.error)}`}</Text>
    );
  }
  if (!shown) return <Text style={styles.message}>This profile is not available.</Text>;
  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
      <ProfileBody shown={shown} viewer={user} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
});
