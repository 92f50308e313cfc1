import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { showAvatarPicker } from '../../components/AvatarPicker';
import { CardButton } from '../../components/CardButton';
import { CartoonAvatar } from '../../components/CartoonAvatar';
import { showLevelPicker } from '../../components/LevelPicker';
import { showMessage } from '../../components/MessageHost';
import { AppUser } from '../../models/appUser';
import { UserRepo } from '../../services/userRepo';
import type { RootParams } from '../shell/navigation';
import { failureText } from '../../core/failures';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function Tile({
  icon,
  title,
  value,
  onPress,
}: {
  icon: IconName;
  title: string;
  value?: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    // A tile with a value is named by all its words.
    <CardButton
      mode="outlined"
      style={styles.tile}
      onPress={onPress}
      label={value ? undefined : title}
    >
      <View style={styles.tileRow}>
        <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.tileTitle}>
          {title}
        </Text>
        {value ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {value}
          </Text>
        ) : null}
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </CardButton>
  );
}

const saveFailed = (e: unknown) => showMessage(`Could not save: ${failureText(e)}`);

/** The user's own corner: profile card, level and avatar, and the personal screens. */
export function MeTab({ user }: { user: AppUser }) {
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const place = [user.neighborhood, user.townName].filter((p) => p !== '').join(', ');

  const pickAvatar = async () => {
    const chosen = await showAvatarPicker(AppUser.avatarId(user));
    if (chosen === undefined || chosen === user.avatar) return;
    await UserRepo.setAvatar(user.uid, chosen).catch(saveFailed);
  };

  const pickLevel = async () => {
    const chosen = await showLevelPicker(user.level);
    if (chosen === undefined || chosen === user.level) return;
    await UserRepo.setLevel(user.uid, chosen).catch(saveFailed);
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Card mode="contained" style={styles.profile}>
        <View style={styles.profileRow}>
          <Pressable
            onPress={() => void pickAvatar()}
            accessibilityRole="button"
            accessibilityLabel="Change avatar"
          >
            <CartoonAvatar avatar={AppUser.avatarId(user)} size={72} />
            <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
              <MaterialCommunityIcons name="pencil" size={12} color={theme.colors.onPrimary} />
            </View>
          </Pressable>
          <View style={styles.who}>
            <Text variant="headlineSmall" style={styles.name} numberOfLines={2}>
              {user.name}
            </Text>
            {place ? <Text variant="bodyMedium">{place}</Text> : null}
          </View>
        </View>
      </Card>
      <Tile
        icon="calendar-account"
        title="My games"
        onPress={() => navigation.navigate('MyGames')}
      />
      <Tile
        icon="scoreboard-outline"
        title="Tools"
        value="Score, round robin"
        onPress={() => navigation.navigate('Tools')}
      />
      <Tile
        icon="signal-cellular-2"
        title="My level"
        value={AppUser.levelName(user)}
        onPress={() => void pickLevel()}
      />
      <Tile
        icon="star-outline"
        title="My reviews"
        value={AppUser.ratingSummary(user)}
        onPress={() => navigation.navigate('PublicProfile', { uid: user.uid })}
      />
      <Tile icon="cog-outline" title="Settings" onPress={() => navigation.navigate('Settings')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  profile: { marginBottom: 16 },
  profileRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1, marginLeft: 16 },
  name: { fontWeight: '800' },
  tile: { marginBottom: 10 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  tileTitle: { flex: 1, marginLeft: 16 },
});
