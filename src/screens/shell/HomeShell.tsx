import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, IconButton, Text, useTheme } from 'react-native-paper';

import { tabScreenLayout } from '../../components/ErrorBoundary';
import { showMessage } from '../../components/MessageHost';
import { InertWhenHidden, TabScene } from '../../components/TabScene';
import { useUnreadCount } from '../../hooks/myChats';
import { failureText } from '../../core/failures';
import type { AppUser } from '../../models/appUser';
import { sendKeptWrites } from '../../services/outboxReplay';
import { PostRepo } from '../../services/postRepo';
import { PushService } from '../../services/pushService';
import { requestCourt, type RootParams } from './navigation';
import { PlayTabView } from '../play/PlayTab';
import { ClubsScreen, CourtsScreen, GearScreen, MeTab } from './rareScreens';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A tab with segments keeps the one shown in its address (`/clubs?show=chika`), so that a
 * reload in the browser comes back to it; the first segment has none. Read as outside input. */
type SegmentParams = { show?: unknown } | undefined;

export type TabParams = {
  Play: SegmentParams;
  Courts: undefined;
  Clubs: SegmentParams;
  Gear: undefined;
  Me: undefined;
};

const Tab = createBottomTabNavigator<TabParams>();

const icons: Record<keyof TabParams, [IconName, IconName]> = {
  Play: ['tennis', 'tennis'],
  Courts: ['map-marker', 'map-marker-outline'],
  Clubs: ['account-group', 'account-group-outline'],
  Gear: ['storefront', 'storefront-outline'],
  Me: ['account', 'account-outline'],
};

function PlayTitle({ place }: { place: string }) {
  return (
    <View>
      <Text variant="titleLarge" style={styles.brand}>
        Tirako
      </Text>
      {place ? <Text variant="bodySmall">{place}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({ brand: { fontWeight: '800' } });

function PlayTab({
  user,
  segment,
  onSegment,
}: {
  user: AppUser;
  segment: 'games' | 'events';
  onSegment: (segment: 'games' | 'events') => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  return (
    <PlayTabView
      user={user}
      segment={segment}
      onSegment={onSegment}
      chooseCourt={() => {
        const { requestId, result } = requestCourt();
        navigation.navigate('PickCourt', { requestId });
        return result;
      }}
    />
  );
}

/** The five tabs. A tab is built when it is first shown and then stays mounted, so each keeps
 * its scroll position and streams; a tab never opened costs nothing. */
export function HomeShell({ user }: { user: AppUser }) {
  // Push messages connect when the shell starts; a later profile change finds them connected.
  useEffect(() => {
    void PushService.attach(user);
  }, [user]);
  const uid = user.uid;
  // The player's overdue posts are marked expired once per start, in the background.
  useEffect(() => {
    PostRepo.expireOwn(uid).catch((e: unknown) =>
      showMessage(`Could not update your posts: ${failureText(e)}`),
    );
  }, [uid]);
  // What the outbox kept of this player's writes at the last start goes out again, once.
  useEffect(() => {
    void sendKeptWrites(uid);
  }, [uid]);
  // The unread count of the Gear tab's badge and its messages button: one summary document,
  // followed while the shell lives.
  const unread = useUnreadCount(user);
  const theme = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="Play"
      screenLayout={tabScreenLayout}
      screenOptions={({ route }) => ({
        lazy: true,
        headerShadowVisible: false,
        tabBarIcon: ({ focused, color, size }) => (
          <MaterialCommunityIcons
            name={icons[route.name][focused ? 0 : 1]}
            color={color}
            size={size}
          />
        ),
      })}
      tabBar={({ navigation, state, descriptors, insets }) => (
        <BottomNavigation.Bar
          navigationState={state}
          safeAreaInsets={insets}
          // The pill behind the chosen tab: lime on the light theme, dark green on the dark one
          // (the chosen segment and chip are lime on both).
          activeIndicatorStyle={{ backgroundColor: theme.colors.primaryContainer }}
          activeColor={theme.colors.onPrimaryContainer}
          onTabPress={({ route, preventDefault }) => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (event.defaultPrevented) preventDefault();
            else
              navigation.dispatch({
                ...CommonActions.navigate(route.name, route.params),
                target: state.key,
              });
          }}
          renderIcon={({ route, focused, color }) =>
            descriptors[route.key].options.tabBarIcon?.({ focused, color, size: 24 }) ?? null
          }
          getLabelText={({ route }) => route.name}
          getAccessibilityLabel={({ route }) => route.name}
          getTestID={({ route }) => `tab-${route.name}`}
          // The unread count sits on the Gear tab's outlined icon, shown while another tab is.
          getBadge={({ route }) =>
            route.name === 'Gear' && unread >= 1 && state.routes[state.index]?.name !== 'Gear'
              ? unread
              : undefined
          }
        />
      )}
    >
      <Tab.Screen
        name="Play"
        options={{ headerTitle: () => <PlayTitle place={user.neighborhood || user.townName} /> }}
      >
        {({ route, navigation }) => (
          <TabScene>
            <PlayTab
              user={user}
              segment={route.params?.show === 'events' ? 'events' : 'games'}
              onSegment={(shown) =>
                navigation.setParams({ show: shown === 'events' ? shown : undefined })
              }
            />
          </TabScene>
        )}
      </Tab.Screen>
      <Tab.Screen
        name="Courts"
        options={({ navigation }) => ({
          headerRight: () => (
            <InertWhenHidden>
              <IconButton
                icon="plus"
                accessibilityLabel="Add a court"
                onPress={() =>
                  navigation
                    .getParent<NativeStackNavigationProp<RootParams>>()
                    ?.navigate('CourtForm', {})
                }
              />
            </InertWhenHidden>
          ),
        })}
      >
        {() => (
          <TabScene>
            <CourtsScreen user={user} />
          </TabScene>
        )}
      </Tab.Screen>
      <Tab.Screen name="Clubs">
        {({ route, navigation }) => (
          <TabScene>
            <ClubsScreen
              user={user}
              segment={route.params?.show === 'chika' ? 'chika' : 'clubs'}
              onSegment={(shown) =>
                navigation.setParams({ show: shown === 'chika' ? shown : undefined })
              }
            />
          </TabScene>
        )}
      </Tab.Screen>
      <Tab.Screen name="Gear" options={{ headerShown: false }}>
        {() => (
          <TabScene>
            <GearScreen user={user} unread={unread} />
          </TabScene>
        )}
      </Tab.Screen>
      <Tab.Screen name="Me">
        {() => (
          <TabScene>
            <MeTab user={user} />
          </TabScene>
        )}
      </Tab.Screen>
    </Tab.Navigator>
  );
}
