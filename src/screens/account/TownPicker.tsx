import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';

import { TextField } from '../../components/TextField';
import { failureText } from '../../core/failures';
import { useMounted } from '../../hooks/useMounted';
import { placeSearch, type PlaceMatch } from '../../services/placeSearch';

type Found =
  | { readonly state: 'idle' }
  | { readonly state: 'searching' }
  | { readonly state: 'done'; readonly towns: readonly PlaceMatch[] }
  | { readonly state: 'failed'; readonly message: string };

/** Where a player types their town and picks it from what the town search finds. `choose` is
 * handed the town picked; `busy` holds the list while it is saved. */
export function TownPicker({
  choose,
  busy,
}: {
  choose: (town: PlaceMatch) => void;
  busy: boolean;
}) {
  const theme = useTheme();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ state: 'idle' });

  const search = async () => {
    const typed = text.trim();
    if (typed.length < 2 || found.state === 'searching') return;
    setFound({ state: 'searching' });
    try {
      const towns = await placeSearch().search(typed);
      if (mounted()) setFound({ state: 'done', towns });
    } catch (e) {
      if (mounted()) setFound({ state: 'failed', message: `Could not search: ${failureText(e)}` });
    }
  };

  return (
    <View style={styles.picker}>
      <Text variant="titleSmall">Or choose your town</Text>
      <View style={styles.row}>
        <TextField
          label="Your town"
          testID="town-input"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void search()}
          autoCapitalize="words"
          returnKeyType="search"
          style={styles.field}
        />
        <Button
          mode="contained-tonal"
          onPress={() => void search()}
          disabled={text.trim().length < 2 || found.state === 'searching'}
          style={styles.search}
        >
          Search
        </Button>
      </View>
      {found.state === 'searching' ? (
        <ActivityIndicator accessibilityLabel="Searching" style={styles.status} />
      ) : null}
      {found.state === 'failed' ? (
        <Text style={[styles.status, { color: theme.colors.error }]}>{found.message}</Text>
      ) : null}
      {found.state === 'done' && found.towns.length === 0 ? (
        <Text style={styles.status}>No town found by that name. Check the spelling.</Text>
      ) : null}
      {found.state === 'done'
        ? found.towns.map((town) => (
            <List.Item
              key={`${town.name}|${town.area}|${town.lat},${town.lng}`}
              title={town.name}
              description={town.area || undefined}
              left={(props) => <List.Icon {...props} icon="map-marker-outline" />}
              onPress={busy ? undefined : () => choose(town)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={town.area ? `${town.name}, ${town.area}` : town.name}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch', marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  field: { flex: 1 },
  search: { marginTop: 6 },
  status: { marginTop: 12, textAlign: 'center' },
});
