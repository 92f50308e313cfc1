import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, SegmentedButtons, Text } from 'react-native-paper';
import { DatePickerModal, TimePicker, en, registerTranslation } from 'react-native-paper-dates';

import { typedClockTime } from '../core/format';
import { openDialog } from './DialogHost';
import { DialogFields, TextField } from './TextField';

registerTranslation('en', en);

/** A calendar between two dates; resolves with the picked day, or undefined when cancelled. */
export function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return openDialog<Date>((close) => (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={initial}
      validRange={{ startDate: first, endDate: last }}
      onDismiss={() => close()}
      onConfirm={({ date }) => close(date)}
    />
  ));
}

export interface ClockTime {
  hours: number;
  minutes: number;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const hourOn12 = (hours: number) => String(hours % 12 === 0 ? 12 : hours % 12);

/**
 * The time dialog: the library's clock face, or typed digits with AM and PM. The library's own
 * typed entry is not used: on a 12-hour clock it reads a leading "0" as 12 o'clock and rewrites
 * the field, so "05" became 12.
 */
function TimeForm({ initial, onClose }: { initial: ClockTime; onClose: (t?: ClockTime) => void }) {
  const [typing, setTyping] = useState(false);
  const [time, setTime] = useState(initial);
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const [hourText, setHourText] = useState('');
  const [minuteText, setMinuteText] = useState('');
  const [pm, setPm] = useState(initial.hours >= 12);
  const [invalid, setInvalid] = useState(false);

  const typed = () => typedClockTime(hourText, minuteText, pm);

  const toggle = () => {
    if (typing) {
      // Back on the clock with what was typed, when it reads as a time.
      const t = typed();
      if (t) setTime(t);
    } else {
      setHourText(hourOn12(time.hours));
      setMinuteText(twoDigits(time.minutes));
      setPm(time.hours >= 12);
    }
    setInvalid(false);
    setTyping(!typing);
  };

  const confirm = () => {
    if (!typing) return onClose(time);
    const t = typed();
    if (t) onClose(t);
    else setInvalid(true);
  };

  return (
    <Dialog visible onDismiss={() => onClose()} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{typing ? 'Enter time' : 'Select time'}</Dialog.Title>
      <DialogFields style={styles.content}>
        {typing ? (
          <>
            <View style={styles.typedRow}>
              <TextField
                label="Hour"
                value={hourText}
                onChangeText={setHourText}
                keyboardType="number-pad"
                maxLength={2}
                autoFocus
                selectTextOnFocus
                style={styles.digits}
              />
              <Text variant="headlineMedium" style={styles.colon}>
                :
              </Text>
              <TextField
                label="Minute"
                value={minuteText}
                onChangeText={setMinuteText}
                keyboardType="number-pad"
                maxLength={2}
                selectTextOnFocus
                style={styles.digits}
              />
            </View>
            <SegmentedButtons
              value={pm ? 'pm' : 'am'}
              onValueChange={(v) => setPm(v === 'pm')}
              buttons={[
                { value: 'am', label: 'AM' },
                { value: 'pm', label: 'PM' },
              ]}
              style={styles.amPm}
            />
            {invalid ? (
              <HelperText type="error" visible>
                Enter an hour from 1 to 12 and minutes from 00 to 59.
              </HelperText>
            ) : null}
          </>
        ) : (
          <TimePicker
            locale="en"
            inputType="picker"
            focused={focused}
            hours={time.hours}
            minutes={time.minutes}
            onFocusInput={setFocused}
            onChange={(t) => {
              if (t.focused) setFocused(t.focused);
              setTime({ hours: t.hours, minutes: t.minutes });
            }}
          />
        )}
      </DialogFields>
      <Dialog.Actions>
        <IconButton
          icon={typing ? 'clock-outline' : 'keyboard-outline'}
          accessibilityLabel={typing ? 'Use the clock' : 'Type the time'}
          onPress={toggle}
          style={styles.toggle}
        />
        <View style={styles.grow} />
        <Button onPress={() => onClose()}>Cancel</Button>
        <Button onPress={confirm}>Ok</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** A clock face, or typed digits; resolves with the hour (0 to 23) and minute, or undefined when
 * cancelled. */
export function pickTime(hours: number, minutes: number): Promise<ClockTime | undefined> {
  return openDialog<ClockTime>((close) => (
    <TimeForm initial={{ hours, minutes }} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 380 },
  title: { fontSize: 14, letterSpacing: 1 },
  content: { alignItems: 'center', paddingHorizontal: 16 },
  typedRow: { flexDirection: 'row', alignItems: 'center' },
  digits: { width: 96, fontSize: 28, textAlign: 'center' },
  colon: { marginHorizontal: 8 },
  amPm: { marginTop: 16, alignSelf: 'stretch' },
  toggle: { margin: 0 },
  grow: { flex: 1 },
});
