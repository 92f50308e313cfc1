import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, List, RadioButton, Text } from 'react-native-paper';

import { showMessage } from '../../components/MessageHost';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../hooks/useMounted';
import { NAME_MAX_LENGTH, levelDescriptions, levelNames } from '../../models/appUser';
import { UserRepo } from '../../services/userRepo';
import { failureText } from '../../core/failures';
import { SetupSignOut } from './SetupSignOut';

/** Name and self-rated level. Saving moves the session gate on; this screen never navigates. */
export function ProfileSetupScreen({ uid }: { uid: string }) {
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [level, setLevel] = useState(1);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (name.trim().length < 2) {
      showMessage('Please enter your name.');
      return;
    }
    setSaving(true);
    try {
      await UserRepo.saveName(uid, name, level);
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      showMessage(`Could not save: ${failureText(e)}`);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text variant="titleMedium">What should players call you?</Text>
      <TextField
        label="Name"
        testID="name-input"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="done"
        style={styles.field}
      />
      <Text variant="titleMedium" style={styles.heading}>
        Your level
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        Be honest - it helps you get fair games. You can change it later.
      </Text>
      <RadioButton.Group value={String(level)} onValueChange={(v) => setLevel(Number(v))}>
        {levelNames.map((levelName, i) => (
          <List.Item
            key={levelName}
            title={levelName}
            description={levelDescriptions[i]}
            onPress={() => setLevel(i)}
            accessibilityRole="radio"
            accessibilityState={{ checked: level === i }}
            left={() => <RadioButton value={String(i)} />}
          />
        ))}
      </RadioButton.Group>
      <Button
        mode="contained"
        onPress={() => void save()}
        disabled={saving}
        loading={saving}
        style={styles.button}
      >
        Continue
      </Button>
      <SetupSignOut uid={uid} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  field: { marginTop: 8 },
  heading: { marginTop: 24 },
  note: { marginTop: 4, marginBottom: 8, opacity: 0.8 },
  button: { marginTop: 16 },
});
