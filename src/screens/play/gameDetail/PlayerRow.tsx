import { Initial } from '../../../components/Initial';
import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Checkbox, IconButton, List, Text, useTheme } from 'react-native-paper';

import { displayName, playerSubtitle } from '../../../core/gameTexts';
import type { ShownGame } from './useGameDetail';

/** The host's controls on a player's row: remove before the start, then the no-show mark and,
 * when the fee is split, whether the player paid. */
function HostControls({ uid, shown }: { uid: string; shown: ShownGame }) {
  const { game: g, started, split, locked, actions } = shown;
  const noShow = g.attendance[uid] === 'noshow';
  return (
    <View style={styles.row}>
      {!started && uid !== g.hostId ? (
        <IconButton
          icon="close"
          accessibilityLabel={`Remove ${displayName(g, uid)}`}
          disabled={locked}
          onPress={() => void actions.remove(uid)}
        />
      ) : null}
      {started ? (
        <IconButton
          icon={noShow ? 'account-cancel' : 'account-cancel-outline'}
          accessibilityLabel={noShow ? 'Clear no-show' : 'Mark no-show'}
          testID={`noshow-${uid}`}
          disabled={locked}
          selected={noShow}
          onPress={() => void actions.toggleNoShow(uid)}
        />
      ) : null}
      {started && split ? (
        <Checkbox.Android
          status={g.paid.includes(uid) ? 'checked' : 'unchecked'}
          disabled={locked}
          accessibilityLabel={`${displayName(g, uid)} paid`}
          testID={`paid-${uid}`}
          onPress={() => void actions.togglePaid(uid)}
        />
      ) : null}
    </View>
  );
}

/** A confirmed player: name, late-leaver mark and subtitle; another player's row opens their
 * profile. */
export function PlayerRow({ uid, shown }: { uid: string; shown: ShownGame }) {
  const theme = useTheme();
  const { game: g, me, isHost, savingMark, actions } = shown;
  const name = displayName(g, uid) + (uid === g.hostId ? ' (host)' : '');
  return (
    <List.Item
      testID={`player-${uid}`}
      // Drawn as the row's own view, not inside the title's one line of text: a long name ends in
      // an ellipsis and the late-leave clock stays in view after it.
      title={({ color }) => (
        <View style={styles.row}>
          <Text variant="bodyLarge" numberOfLines={1} style={[styles.name, { color }]}>
            {name}
          </Text>
          {g.lateLeavers.includes(uid) ? (
            <MaterialCommunityIcons
              name="clock-alert-outline"
              size={16}
              color={theme.colors.error}
              style={styles.gapLeft}
              accessibilityLabel="Left late before"
            />
          ) : null}
        </View>
      )}
      description={savingMark(uid, playerSubtitle(g, uid))}
      onPress={uid === me ? undefined : () => actions.openProfile(uid)}
      left={() => (
        <Initial
          size={36}
          label={(displayName(g, uid)[0] ?? '?').toUpperCase()}
          style={styles.avatar}
        />
      )}
      right={() =>
        isHost && g.status === 'open' ? <HostControls uid={uid} shown={shown} /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  gapLeft: { marginLeft: 8 },
  avatar: { marginLeft: 8, alignSelf: 'center' },
});
