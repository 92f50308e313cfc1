import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { showMessage } from '../../components/MessageHost';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { authService, type AuthUser, type ProviderName } from '../../services/authService';
import { PhoneAuthService, isCancelCode } from '../../services/phoneAuth';

const PROVIDERS: readonly {
  name: ProviderName;
  title: string;
  providerId: string;
  /** What the row names a linked account by. */
  shows: 'email' | 'displayName';
}[] = [
  { name: 'google', title: 'Google', providerId: 'google.com', shows: 'email' },
  { name: 'facebook', title: 'Facebook', providerId: 'facebook.com', shows: 'displayName' },
];

/** The row's subtitle: the linked account's e-mail (Google) or name (Facebook), "Added" when
 * linked without one, else "Not added". */
export function methodSubtitle(
  user: AuthUser | null,
  providerId: string,
  shows: 'email' | 'displayName',
): string {
  const linked = user?.providerData.find((p) => p.providerId === providerId);
  if (!linked) return 'Not added';
  return linked[shows] || 'Added';
}

/** The code of an error the authentication service raised, if it is one. */
function serviceCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** "Sign-in methods": adds Google or Facebook to the same account. */
export function SignInMethodsScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Drawn again from the service's current user after each attempt.
  const [, setAttempts] = useState(0);
  const user = authService().currentUser();
  const testAccount = user?.isAnonymous === true;

  const add = async (name: ProviderName, title: string) => {
    setBusy(true);
    try {
      await authService().linkWithProvider(name);
      await authService().reload();
      if (mounted()) showMessage(`${title} added to your account.`);
    } catch (e) {
      const code = serviceCode(e);
      if (mounted() && !isCancelCode(code)) {
        showMessage(
          code !== undefined
            ? PhoneAuthService.friendlyError(e)
            : `Could not add ${title}: ${failureText(e)}`,
        );
      }
    } finally {
      if (mounted()) {
        setBusy(false);
        setAttempts((n) => n + 1);
      }
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="bodyMedium" style={styles.text}>
        Add both so you can always get back into your account, for example if you change phones or
        lose your number.
      </Text>
      {testAccount ? (
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.error }]}>
          This is a test (emulator) account. Real sign-in methods are not available for it.
        </Text>
      ) : null}
      {PROVIDERS.map(({ name, title, providerId, shows }) => {
        const linked = user?.providerData.some((p) => p.providerId === providerId) === true;
        return (
          <List.Item
            key={name}
            title={title}
            description={methodSubtitle(user, providerId, shows)}
            testID={`method-${name}`}
            right={(props) =>
              linked ? (
                <MaterialCommunityIcons
                  name="check-circle"
                  size={24}
                  color={theme.colors.primary}
                  style={props.style}
                  accessibilityLabel={`${title} added`}
                />
              ) : (
                <Button
                  mode="outlined"
                  compact
                  style={props.style}
                  disabled={busy || testAccount}
                  accessibilityLabel={`Add ${title}`}
                  onPress={() => void add(name, title)}
                >
                  Add
                </Button>
              )
            }
          />
        );
      })}
      <Text variant="bodySmall" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        Your sign-in details are never shown to other players.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  text: { marginVertical: 8 },
});
