import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { showMessage } from '../../components/MessageHost';
import { failureText } from '../../core/failures';
import { useMounted } from '../../hooks/useMounted';
import { PushService } from '../../services/pushService';

/** "Sign out" of the setup steps, for a player on the wrong account or who wants to stop here:
 * the session gate shows the sign-in screen once the account has gone. */
export function SetupSignOut({ uid }: { uid: string }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    setBusy(true);
    try {
      await PushService.signOut(uid);
    } catch (e) {
      showMessage(`Could not sign out: ${failureText(e)}`);
      if (mounted()) setBusy(false);
    }
  };
  return (
    <Button
      icon="logout"
      onPress={() => void signOut()}
      disabled={busy}
      loading={busy}
      style={styles.button}
    >
      Sign out
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginTop: 16 },
});
