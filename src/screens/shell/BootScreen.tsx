import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Centered, Spinner } from '../../components/Centered';

/** Shown while the backend connects, or with the startup problem when it could not. */
export function BootScreen({ error, backend }: { error?: string; backend: string }) {
  return (
    <Centered>
      {error === undefined ? <Spinner style={styles.gap} /> : null}
      <Text variant="bodyLarge" style={[styles.center, styles.gap]}>
        {error === undefined ? 'Starting...' : `Startup problem:\n${error}`}
      </Text>
      <Text variant="bodySmall">{backend}</Text>
    </Centered>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  gap: { marginBottom: 12 },
});
