import { StyleSheet } from 'react-native';
import { Button, Card, useTheme } from 'react-native-paper';

/** The organizer's card at the top of the event: edit, share and cancel. */
export function OrganizerTools({
  busy,
  onEdit,
  onShare,
  onCancel,
}: {
  busy: boolean;
  onEdit: () => void;
  onShare: () => void;
  onCancel: () => void;
}) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={styles.tools}>
      <Card.Title title="Organizer tools" titleVariant="titleMedium" />
      {/* Card actions turn every button after the first into a filled one unless told
          otherwise, which put the red "Cancel event" on the dark fill. */}
      <Card.Actions style={styles.toolButtons}>
        <Button mode="outlined" icon="pencil" disabled={busy} onPress={onEdit}>
          Edit
        </Button>
        <Button mode="outlined" icon="share-variant" disabled={busy} onPress={onShare}>
          Share
        </Button>
        <Button
          mode="outlined"
          icon="close-circle-outline"
          textColor={theme.colors.error}
          disabled={busy}
          onPress={onCancel}
        >
          Cancel event
        </Button>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  tools: { marginBottom: 16 },
  toolButtons: { flexWrap: 'wrap', justifyContent: 'flex-start' },
});
