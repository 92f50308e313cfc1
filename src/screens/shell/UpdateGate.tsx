/**
 * The update gate between the root and the session gate, and the settings tile "Check for
 * updates". On Android the update action installs the package; in the browser it loads the
 * site's newest build (see `components/updateAction`).
 */
import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Text, useTheme } from 'react-native-paper';

import { openDialog } from '../../components/DialogHost';
import { useMounted } from '../../hooks/useMounted';
import { UPDATE_TEXTS, type UpdateAction } from '../../core/updateRules';
import { runUpdateAction, updateButtonText } from '../../components/updateAction';
import {
  UpdateService,
  targetOf,
  type UpdateInfo,
  type UpdateTarget,
} from '../../services/updateService';

type Check = () => Promise<UpdateInfo>;
const checkWebsite: Check = () => UpdateService.checkWebsite();

interface GateState {
  readonly action: UpdateAction;
  readonly target: UpdateTarget;
  readonly message: string;
}

function RequiredUpdateScreen({
  message,
  target,
  shown,
}: {
  message: string;
  target: UpdateTarget;
  shown: () => boolean;
}) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const update = async () => {
    setBusy(true);
    try {
      await runUpdateAction(target, shown);
    } finally {
      if (shown()) setBusy(false);
    }
  };
  return (
    <View style={[styles.required, { backgroundColor: theme.colors.surface }]}>
      <MaterialCommunityIcons name="update" size={64} color={theme.colors.primary} />
      <Text variant="headlineSmall" style={styles.requiredTitle}>
        {UPDATE_TEXTS.requiredTitle}
      </Text>
      <Text variant="bodyLarge" style={styles.centred}>
        {message || UPDATE_TEXTS.requiredText}
      </Text>
      <Button mode="contained" disabled={busy} onPress={() => void update()}>
        {updateButtonText(target)}
      </Button>
    </View>
  );
}

/** Asks "Update available" with "Later" and "Update"; answers whether to update. */
async function askToUpdate(title: string, text: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{UPDATE_TEXTS.later}</Button>
        <Button onPress={() => close(true)}>{UPDATE_TEXTS.update}</Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

/**
 * Checks for an update once, in the background, while showing `children` (the session gate). A
 * required update replaces everything with a screen that stays until the app is replaced; a
 * suggested one is offered in a dialog over the app.
 */
export function UpdateGate({
  children,
  check = checkWebsite,
}: {
  children: ReactNode;
  /** The check; the update site's unless given. */
  check?: Check;
}) {
  const shown = useMounted();
  const [state, setState] = useState<GateState>({
    action: 'none',
    target: { siteUrl: '', apkUrl: '', sha256: '' },
    message: '',
  });
  // Once per gate, even when the effect runs twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void check().then((info) => {
      if (info.action === 'none' || !shown()) return;
      const next = { action: info.action, target: targetOf(info), message: info.message };
      setState(next);
      if (info.action === 'suggest') {
        // After the frame that shows the app is drawn, the dialog comes over it.
        requestAnimationFrame(() => {
          if (!shown()) return;
          void askToUpdate(
            UPDATE_TEXTS.availableTitle,
            next.message || UPDATE_TEXTS.suggestedText,
          ).then((yes) => (yes && shown() ? runUpdateAction(next.target, shown) : undefined));
        });
      }
    });
  }, [check, shown]);

  if (state.action === 'require') {
    return <RequiredUpdateScreen message={state.message} target={state.target} shown={shown} />;
  }
  return children;
}

/** The dialog that reports an on-demand check; answers whether to update. */
function reportCheck(info: UpdateInfo): Promise<boolean> {
  if (!info.manifestRead || info.action === 'none') {
    const [title, text] = !info.manifestRead
      ? [UPDATE_TEXTS.couldNotCheckTitle, UPDATE_TEXTS.couldNotCheckText(info.currentVersion)]
      : [UPDATE_TEXTS.upToDateTitle, UPDATE_TEXTS.upToDateText(info.currentVersion)];
    return openDialog<void>((close) => (
      <Dialog visible onDismiss={() => close()}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>{UPDATE_TEXTS.ok}</Button>
        </Dialog.Actions>
      </Dialog>
    )).then(() => false);
  }
  return askToUpdate(
    UPDATE_TEXTS.availableTitle,
    UPDATE_TEXTS.availableText(info.message, info.currentVersion),
  );
}

/** The settings row "Check for updates": runs the check on demand and reports the answer. */
export function UpdateTile({ check = checkWebsite }: { check?: Check }) {
  const shown = useMounted();
  const [checking, setChecking] = useState(false);

  const run = async () => {
    setChecking(true);
    const info = await check();
    if (!shown()) return;
    setChecking(false);
    if ((await reportCheck(info)) && shown()) await runUpdateAction(targetOf(info), shown);
  };

  return (
    <List.Item
      title={UPDATE_TEXTS.tileTitle}
      accessibilityLabel={UPDATE_TEXTS.tileTitle}
      role="button"
      disabled={checking}
      onPress={() => void run()}
      left={(props) =>
        checking ? (
          <ActivityIndicator size="small" style={props.style} accessibilityLabel="Checking" />
        ) : (
          <List.Icon {...props} icon="update" />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  required: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  requiredTitle: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
});
