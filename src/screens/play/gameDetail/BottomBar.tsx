import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import { SAVING } from '../../../core/gameTexts';
import type { ShownGame } from './useGameDetail';

/** The bar under the page: the game chat for a signed-up player, and joining or leaving. */
export function BottomBar({ shown }: { shown: ShownGame }) {
  const theme = useTheme();
  const { signedUp, main, pending, locked, actions } = shown;
  const showChat = signedUp;
  if (!showChat && !main) return null;
  return (
    <View
      style={[
        styles.bottomBar,
        { borderTopColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={[styles.row, contentColumn]}>
        {showChat ? (
          <Button
            mode="outlined"
            icon="chat-outline"
            style={styles.barButton}
            onPress={actions.openChat}
          >
            Game chat
          </Button>
        ) : null}
        {main ? (
          <Button
            mode="contained"
            style={styles.barButton}
            disabled={locked}
            onPress={() => void (signedUp ? actions.leave() : actions.join())}
          >
            {pending ? SAVING : main}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
  // The buttons keep to the page's column; the bar's edge runs the whole width.
  row: { flexDirection: 'row', gap: 12 },
  barButton: { flex: 1 },
});
