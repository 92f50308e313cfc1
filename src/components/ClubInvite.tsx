import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { readWebUrl } from '../backend/settings';
import { clubInviteText } from '../core/clubTexts';
import { pageLink } from '../core/links';
import { failureText } from '../core/failures';
import type { Club } from '../models/club';
import { shareSheet } from '../services/shareSheet';
import { BottomSheet } from './BottomSheet';
import { ClubLogo } from './ClubLogo';
import { copyText } from './copyText';
import { openDialog } from './DialogHost';
import { showMessage } from './MessageHost';

/** The club's invitation, with the link that opens it on the web app (and in the app). */
const inviteOf = (club: Club) => clubInviteText(club, pageLink(readWebUrl(), 'clubs', club.id));

/** How the sheet closed: "Share", or after copying. */
type Choice = 'share' | 'copy';

function InviteSheet({ club, close }: { club: Club; close: (choice?: Choice) => void }) {
  const theme = useTheme();
  return (
    <BottomSheet onDismiss={() => close()}>
      <View style={styles.head}>
        <ClubLogo club={club} radius={22} />
        <Text variant="titleMedium" style={styles.title}>
          {`Invite friends to ${club.name}`}
        </Text>
      </View>
      <View style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text variant="bodyMedium" selectable testID="invite-text">
          {inviteOf(club)}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="share-variant"
        style={styles.button}
        onPress={() => close('share')}
      >
        Share
      </Button>
      <Button
        mode="outlined"
        icon="content-copy"
        style={styles.button}
        onPress={() => void copyThenClose(inviteOf(club), () => close('copy'))}
      >
        Copy message
      </Button>
    </BottomSheet>
  );
}

/** Puts the invitation on the clipboard and says so. */
async function copyInvite(text: string): Promise<void> {
  if (await copyText(text)) showMessage('Invite copied.');
}

/** "Copy message": copies while the sheet is up, then closes it (if it is still open) and says
 * so. */
async function copyThenClose(text: string, close: () => void): Promise<void> {
  const copied = await copyText(text);
  close();
  if (copied) showMessage('Invite copied.');
}

/**
 * The invite sheet of a club: the ready-made invitation, to share with another app or copy. The
 * sheet closes before the share sheet opens; where the device cannot share (most desktop
 * browsers), the invitation is copied instead.
 */
export async function showClubInviteSheet(club: Club): Promise<void> {
  const text = inviteOf(club);
  const choice = await openDialog<Choice>((close) => <InviteSheet club={club} close={close} />);
  if (choice === 'share') {
    let shared: boolean;
    try {
      shared = await shareSheet().shareText(text);
    } catch (e) {
      showMessage(`Could not share: ${failureText(e)}`);
      return;
    }
    if (!shared) await copyInvite(text);
  }
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  title: { fontWeight: '700', flexShrink: 1 },
  box: { borderRadius: 12, padding: 12, marginBottom: 12 },
  button: { marginTop: 8 },
});
