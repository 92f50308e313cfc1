/*
 * Collects a topic, a title and optional details and sends them as a new post. Sending trims the
 * texts, checks the title, then waits for the repository; success shows a message and closes the
 * screen, failure puts the reason above the button and keeps what was typed. While a post is on
 * its way a spinner with a waiting note takes the button's place.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { TextField } from '../../components/TextField';
import { WaitingNote } from '../../components/WaitingNote';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import type { AppUser } from '../../models/appUser';
import {
  CHIKA_BODY_MAX_LENGTH,
  CHIKA_TITLE_MAX_LENGTH,
  CHIKA_TITLE_MIN_LENGTH,
  CHIKA_TOPICS,
  type ChikaTopic,
} from '../../models/chika';
import { ChikaRepo } from '../../services/chikaRepo';

/**
 * The number is written out here while the check uses CHIKA_TITLE_MIN_LENGTH, so a change to one
 * needs a change to the other.
 */
const SHORT_TITLE = 'Add a short title (at least 3 letters).';

/** Starts a post on the board. */
export function CreateChikaScreen({ user }: { user: AppUser }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const mounted = useMounted();
  // Starts on a real topic, so there is no state without one to check before sending.
  const [topic, setTopic] = useState<ChikaTopic>('Questions');
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds both the complaint about a short title and the reason a post failed; a new attempt that
  // passes the title check clears it.
  const [error, setError] = useState<string | undefined>(undefined);

  const post = async () => {
    if (busy) return;
    // The length is measured on the trimmed text, which is also what gets sent: '  ab  ' counts as
    // 2 and is refused, ' abc ' counts as 3 and passes.
    const trimmedTitle = title.trim();
    // Returns before busy is set, so the button stays in place and nothing is sent.
    if (trimmedTitle.length < CHIKA_TITLE_MIN_LENGTH) {
      setError(SHORT_TITLE);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      // The details come before the title. Both are strings, so the compiler would not notice if
      // they were swapped. Without a connection this await stays open until the post goes up.
      await ChikaRepo.createPost(details.trim(), trimmedTitle, topic, user);
      // If the player has already left, going back here would close some other screen.
      if (!mounted()) return;
      showMessage('Posted.');
      navigation.goBack();
      // Leaves busy set, so the button does not return for a second post while the screen is
      // closing.
      return;
    } catch (e) {
      if (mounted()) setError(`Could not post: ${failureText(e)}`);
    }
    // Reached only after a failure; it brings the button back so the same text can be sent again.
    if (mounted()) setBusy(false);
  };

  // With "handled", a tap on the button works while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <LabeledDropdown
        label="Topic"
        value={topic}
        items={CHIKA_TOPICS}
        onChange={setTopic}
        testID="chika-topic"
      />
      <TextField
        label="Title"
        placeholder="What do you want to ask or share?"
        value={title}
        // Pasted text can get past the field's own limit on some keyboards.
        onChangeText={(t) => setTitle(t.slice(0, CHIKA_TITLE_MAX_LENGTH))}
        maxLength={CHIKA_TITLE_MAX_LENGTH}
        autoCapitalize="sentences"
      />
      <TextField
        label="Details (optional)"
        value={details}
        onChangeText={(t) => setDetails(t.slice(0, CHIKA_BODY_MAX_LENGTH))}
        maxLength={CHIKA_BODY_MAX_LENGTH}
        autoCapitalize="sentences"
        multiline
        numberOfLines={4}
        style={styles.details}
      />
      {error ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}
      {busy ? (
        <View>
          <ActivityIndicator size="small" accessibilityLabel="Posting" />
          <WaitingNote
            active
            text="Waiting for the connection. Your post goes up when you're back online."
          />
        </View>
      ) : (
        <Button mode="contained" onPress={() => void post()}>
          Post
        </Button>
      )}
      <Text variant="bodySmall" style={styles.note}>
        Be kind. Do not share phone numbers or addresses publicly. You can report or block anyone.
      </Text>
    </ScrollView>
  );
}

/**
 * The form fills a narrow screen and stops at 640 on a wide one, where it is centred.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  // 4 lines shown at first, growing to 8.
  details: { minHeight: 104, maxHeight: 200 },
  note: { opacity: 0.7 },
});
