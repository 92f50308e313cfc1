import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showMessage } from '../../components/MessageHost';
import { useMounted } from '../../hooks/useMounted';
import { authService, type ProviderName } from '../../services/authService';
import { PhoneAuthService, isCancelCode } from '../../services/phoneAuth';
import type { RootParams } from '../shell/navigation';
import { failureText } from '../../core/failures';

const logo = require('../../../assets/icon/logo_rounded_512.png');

const labels: Record<ProviderName, string> = { google: 'Google', facebook: 'Facebook' };

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Sign-in with Google or Facebook. On success the session gate takes over. */
export function LoginScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const signIn = async (provider: ProviderName) => {
    setBusy(true);
    try {
      await authService().signInWithProvider(provider);
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      const code = errorCode(e);
      if (code === undefined) {
        showMessage(`${labels[provider]} sign-in failed: ${failureText(e)}`);
      } else if (!isCancelCode(code)) {
        showMessage(PhoneAuthService.friendlyError(e));
      }
    }
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Tirako logo" />
        <Text variant="headlineLarge" style={styles.name}>
          Tirako
        </Text>
        <Text variant="bodyLarge" style={styles.tagline}>
          Find players. Join games. Split the court.
        </Text>
        <Button
          mode="contained"
          icon={busy ? ({ color }) => <ActivityIndicator size={16} color={color} /> : 'google'}
          disabled={busy}
          onPress={() => void signIn('google')}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Continue with Google
        </Button>
        <Button
          mode="outlined"
          icon="facebook"
          disabled={busy}
          onPress={() => void signIn('facebook')}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Continue with Facebook
        </Button>
        <Button
          mode="text"
          disabled={busy}
          onPress={() => navigation.navigate('Tools')}
          style={styles.button}
        >
          Just keep score or run a round robin
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 96, height: 96, marginBottom: 16 },
  name: { fontWeight: '700' },
  tagline: { marginTop: 8, marginBottom: 32, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginBottom: 12 },
  buttonContent: { height: 48 },
});
