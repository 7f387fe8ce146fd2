import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';
import { LABELS } from './labels';
import { leftToRightBox } from './leftToRight';
import { nameTimeInputs } from './timeInputLabels';
import { TIME_PICKER_LOCALE } from './timePicker';
import type { TimeOfDay } from '../../core/schedule/timeOfDay';

type InputType = 'picker' | 'keyboard';
type Focused = 'hours' | 'minutes';

interface OpenTimePickerProps {
  time: TimeOfDay;
  title: string;
  cancelLabel: string;
  confirmLabel: string;
  onDismiss: () => void;
  onConfirm: (hours: number, minutes: number) => void;
}

/** Names of the picker's hour and minute boxes. */
export const TIME_BOX_LABELS = ['ساعت', 'دقیقه'] as const;

/** Labels of the picker's input toggle: type the time in, or pick it on the clock face. */
export const TIME_INPUT_LABELS = { keyboard: 'نوشتن زمان', picker: 'انتخاب از روی ساعت' } as const;

/**
 * A time of day picked on a clock face or typed in, in a dialog of the app's own layer (so
 * in the demo it stays inside the phone frame). The hour box stands left of the minute box,
 * as on a clock, inside the right-to-left screens. It opens at `time`.
 */
export function TimePickerDialog(props: { visible: boolean } & OpenTimePickerProps) {
  // Each opening mounts the picker afresh: it starts at the field's own time, on the hours.
  return props.visible ? <OpenTimePicker {...props} /> : null;
}

function OpenTimePicker({ time, title, cancelLabel, confirmLabel, onDismiss, onConfirm }: OpenTimePickerProps) {
  const [hours, setHours] = useState(time.hour);
  const [minutes, setMinutes] = useState(time.minute);
  const [focused, setFocused] = useState<Focused>('hours');
  const [inputType, setInputType] = useState<InputType>('picker');
  const theme = useTheme();
  const clock = useRef<View>(null);
  // The hour and minute boxes are named once drawn, and after every render (a change of input
  // type draws them anew); the dialog's layer draws them after this view's first effects.
  const nameBoxes = () => nameTimeInputs(clock.current, TIME_BOX_LABELS);
  useEffect(nameBoxes);
  const other: InputType = inputType === 'picker' ? 'keyboard' : 'picker';
  return (
    <Portal>
      {/* Paper's modal drawn as its dialog is, with the backdrop named in Persian. */}
      <Modal
        visible
        dismissable
        onDismiss={onDismiss}
        overlayAccessibilityLabel={LABELS.closeDialog}
        contentContainerStyle={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
        testID="time-picker"
      >
        <Text style={styles.title}>{title}</Text>
        <View {...leftToRightBox} ref={clock} onLayout={nameBoxes} testID="time-picker-clock">
          <TimePicker
            locale={TIME_PICKER_LOCALE}
            use24HourClock
            inputType={inputType}
            focused={focused}
            hours={hours}
            minutes={minutes}
            onFocusInput={(type) => setFocused(type as Focused)}
            onChange={(next) => {
              if (next.focused) setFocused(next.focused as Focused);
              setHours(next.hours);
              setMinutes(next.minutes);
            }}
          />
        </View>
        <Dialog.Actions style={styles.actions}>
          <IconButton
            icon={other === 'keyboard' ? 'keyboard-outline' : 'clock-outline'}
            accessibilityLabel={TIME_INPUT_LABELS[other]}
            style={styles.target}
            testID="time-picker-input-type"
            onPress={() => setInputType(other)}
          />
          <View style={styles.grow} />
          <Button onPress={onDismiss} contentStyle={styles.button} testID="time-picker-cancel">
            {cancelLabel}
          </Button>
          <Button onPress={() => onConfirm(hours, minutes)} contentStyle={styles.button} testID="time-picker-confirm">
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', minWidth: 328, paddingTop: 16, borderRadius: 28, elevation: 24 },
  title: { fontFamily: 'Sans', fontSize: 14, marginHorizontal: 24, marginBottom: 12 },
  actions: { paddingHorizontal: 12 },
  grow: { flex: 1 },
  target: { width: 48, height: 48 },
  button: { minWidth: 48, minHeight: 48 },
});
