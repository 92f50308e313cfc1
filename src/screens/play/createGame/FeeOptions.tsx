import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PesoField } from '../../../components/PesoField';
import { SplitPreview } from '../../../components/SplitPreview';
import { SwitchRow } from '../../../components/SwitchRow';
import type { CreateGameForm } from './useCreateGame';

/** The court fee, whether it is split between the players (with a preview), and whether the
 * court is booked already. */
export function FeeOptions({ form }: { form: CreateGameForm }) {
  const { fee, feeText, setFeeText, splitOn, setSplitOn, spots, courtBooked, setCourtBooked } =
    form;
  return (
    <>
      <PesoField
        label="Court fee (optional)"
        testID="fee"
        value={feeText}
        onChangeText={setFeeText}
        style={styles.gap}
      />
      <Text variant="bodySmall" style={styles.hint}>
        Total you pay the court. Leave empty if free.
      </Text>
      {fee > 0 ? (
        <>
          <SwitchRow
            title="Split the fee between players"
            value={splitOn}
            onChange={setSplitOn}
            testID="split"
          />
          {splitOn ? <SplitPreview fee={fee} spots={spots} /> : null}
        </>
      ) : null}
      <SwitchRow
        title="Court is already booked"
        description="Players see that the venue is confirmed"
        value={courtBooked}
        onChange={setCourtBooked}
        testID="booked"
      />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  hint: { marginTop: 4, marginLeft: 4, opacity: 0.75 },
});
