import { StyleSheet } from 'react-native';
import { Avatar, IconButton, List, Text, useTheme } from 'react-native-paper';

import { Initial } from '../../../components/Initial';
import { displayName } from '../../../core/gameTexts';
import { Game } from '../../../models/game';
import { PlayerRow } from './PlayerRow';
import type { ShownGame } from './useGameDetail';

/** The roster: the confirmed players, a row per open spot, then the waitlist in its order. */
export function PlayerList({ shown }: { shown: ShownGame }) {
  const theme = useTheme();
  const { game: g, confirmed, waitlist, isHost, locked, savingMark, actions } = shown;
  return (
    <>
      <Text variant="titleMedium" style={[styles.strong, styles.gapTop]}>
        {`Players (${confirmed.length}/${g.spots})`}
      </Text>
      {confirmed.map((uid) => (
        <PlayerRow key={uid} uid={uid} shown={shown} />
      ))}
      {Array.from({ length: Game.spotsLeft(g) }, (_, i) => (
        <List.Item
          key={`open-${i}`}
          title="Open spot"
          titleStyle={{ color: theme.colors.onSurfaceVariant }}
          left={() => <Avatar.Icon size={36} icon="account-plus-outline" style={styles.avatar} />}
        />
      ))}
      {waitlist.length > 0 ? (
        <>
          <Text variant="titleMedium" style={[styles.strong, styles.gapTop]}>
            Waitlist
          </Text>
          {waitlist.map((uid, i) => (
            <List.Item
              key={uid}
              testID={`waiting-${uid}`}
              title={displayName(g, uid)}
              description={savingMark(uid)}
              left={() => <Initial size={28} label={String(i + 1)} style={styles.avatar} />}
              right={() =>
                isHost && g.status === 'open' ? (
                  <IconButton
                    icon="close"
                    accessibilityLabel={`Remove ${displayName(g, uid)}`}
                    disabled={locked}
                    onPress={() => void actions.remove(uid)}
                  />
                ) : null
              }
            />
          ))}
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: '800' },
  gapTop: { marginTop: 12 },
  avatar: { marginLeft: 8, alignSelf: 'center' },
});
