/** The app's confirmation dialog, and the report and block actions of every screen's menu. */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  REPORT_DETAILS_MAX_LENGTH,
  REPORT_REASONS,
  ReportRepo,
  type ReportReason,
  type ReportTargetType,
} from '../services/reportRepo';
import { UserRepo } from '../services/userRepo';
import { openDialog } from './DialogHost';
import { LabeledDropdown } from './LabeledDropdown';
import { showMessage } from './MessageHost';
import { DialogFields, TextField } from './TextField';
import { failureText } from '../core/failures';

/**
 * Asks a yes-or-no question with "Cancel" and `confirmLabel`. Only the confirming button answers
 * true; "Cancel" and closing the dialog any other way answer false.
 */
export async function askConfirm(
  title: string,
  text: string,
  confirmLabel: string,
  cancelLabel = 'Cancel',
): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{cancelLabel}</Button>
        <Button onPress={() => close(true)}>{confirmLabel}</Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

interface ReportAnswer {
  reason: ReportReason;
  details: string;
}

function ReportDialog({
  targetType,
  close,
}: {
  targetType: ReportTargetType;
  close: (answer?: ReportAnswer) => void;
}) {
  const [reason, setReason] = useState<ReportReason>(
    targetType === 'rating' ? 'Unfair rating' : 'Spam or scam',
  );
  const [details, setDetails] = useState('');
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{`Report this ${targetType}`}</Dialog.Title>
      <DialogFields>
        <LabeledDropdown
          label="Reason"
          value={reason}
          items={REPORT_REASONS}
          onChange={setReason}
          testID="report-reason"
        />
        <TextField
          label="Details (optional)"
          value={details}
          // Pasted text can get past the field's own limit on some keyboards.
          onChangeText={(t) => setDetails(t.slice(0, REPORT_DETAILS_MAX_LENGTH))}
          maxLength={REPORT_DETAILS_MAX_LENGTH}
          multiline
          numberOfLines={3}
          style={styles.details}
          testID="report-details"
        />
      </DialogFields>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button onPress={() => close({ reason, details: details.trim() })}>Send report</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The report dialog. Completes once it is closed and, when "Send report" was pressed, the report
 * has been stored (or its failure shown).
 */
export async function showReportDialog(
  reporterId: string,
  targetId: string,
  targetOwnerId: string,
  targetType: ReportTargetType,
): Promise<void> {
  const answer = await openDialog<ReportAnswer>((close) => (
    <ReportDialog targetType={targetType} close={close} />
  ));
  if (!answer) return;
  try {
    await ReportRepo.submit({ ...answer, reporterId, targetId, targetOwnerId, targetType });
  } catch (e) {
    showMessage(`Could not send the report: ${failureText(e)}`);
    return;
  }
  showMessage('Thanks. We will review this report.');
}

/**
 * Asks, then adds `otherUid` to the signed-in user's blocked list. Completes with true when the
 * other user is now blocked; an empty name is shown as "this user".
 */
export async function confirmBlock(
  myUid: string,
  otherName: string,
  otherUid: string,
): Promise<boolean> {
  const name = otherName.trim() || 'this user';
  const yes = await askConfirm(
    `Block ${name}?`,
    'You will no longer see their posts or chats. They are not told. You can unblock them in Settings.',
    'Block',
  );
  if (!yes) return false;
  try {
    await UserRepo.setBlocked(myUid, otherUid, true);
  } catch (e) {
    showMessage(`Could not block: ${failureText(e)}`);
    return false;
  }
  showMessage(`${name} is blocked.`);
  return true;
}

const styles = StyleSheet.create({
  details: { marginTop: 12, maxHeight: 112 },
});
