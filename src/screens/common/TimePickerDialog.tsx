import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  IconButton,
  Modal,
  Portal,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { shown } from './digits';
import { LABELS } from './labels';
import { leftToRightBox } from './leftToRight';
import { FACE_HOURS, FACE_MINUTES, twoDigits, typedTimePart, type TimePart } from './timeEntry';
import type { TimeOfDay } from '../../core/schedule/timeOfDay';

type InputType = 'picker' | 'keyboard';

interface OpenTimePickerProps {
  time: TimeOfDay;
  title: string;
  cancelLabel: string;
  confirmLabel: string;
  /** What a box says when its value cannot be taken (an hour past 23, a minute past 59, no digits). */
  errorLabel: string;
  onDismiss: () => void;
  onConfirm: (hours: number, minutes: number) => void;
}

/** Names of the picker's hour and minute boxes. */
export const TIME_BOX_LABELS = { hours: 'ساعت', minutes: 'دقیقه' } as const;

/** Labels of the picker's input toggle: type the time in, or pick it on the clock face. */
export const TIME_INPUT_LABELS = { keyboard: 'نوشتن زمان', picker: 'انتخاب از روی ساعت' } as const;

const PARTS: readonly TimePart[] = ['hours', 'minutes'];

/**
 * A time of day picked on a face of hours, then of minutes, or typed in, in a dialog of the
 * app's own layer (so in the demo it stays inside the phone frame). The hour box stands left
 * of the minute box, and the face reads in clock order from left to right, inside the
 * right-to-left screens. It opens at `time`, on the hours. Typed digits may be Persian,
 * Arabic-Indic or ASCII; an hour past 23 or a minute past 59 is refused with the box's error.
 */
export function TimePickerDialog(props: { visible: boolean } & OpenTimePickerProps) {
  // Each opening mounts the picker afresh: it starts at the field's own time, on the hours.
  return props.visible ? <OpenTimePicker {...props} /> : null;
}

function OpenTimePicker({
  time,
  title,
  cancelLabel,
  confirmLabel,
  errorLabel,
  onDismiss,
  onConfirm,
}: OpenTimePickerProps) {
  const [typed, setTyped] = useState<Record<TimePart, string>>({
    hours: twoDigits(time.hour),
    minutes: twoDigits(time.minute),
  });
  const [focused, setFocused] = useState<TimePart>('hours');
  const [inputType, setInputType] = useState<InputType>('picker');
  const theme = useTheme();
  const boxes = useRef<Record<TimePart, TextInput | null>>({ hours: null, minutes: null });
  const wrong = (part: TimePart) => typedTimePart(typed[part], part) === null;
  const other: InputType = inputType === 'picker' ? 'keyboard' : 'picker';

  const pick = (part: TimePart, value: number) => {
    setTyped((t) => ({ ...t, [part]: twoDigits(value) }));
    // Hour, then minutes.
    if (part === 'hours') setFocused('minutes');
  };
  const confirm = () => {
    const hours = typedTimePart(typed.hours, 'hours');
    const minutes = typedTimePart(typed.minutes, 'minutes');
    if (hours === null || minutes === null) {
      const part = hours === null ? 'hours' : 'minutes';
      setFocused(part);
      boxes.current[part]?.focus();
      return;
    }
    onConfirm(hours, minutes);
  };
  const face = focused === 'hours' ? FACE_HOURS : FACE_MINUTES;
  const chosen = typedTimePart(typed[focused], focused);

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
        <View {...leftToRightBox} testID="time-picker-clock">
          <View style={styles.boxes}>
            {PARTS.map((part, i) => (
              <View key={part} style={styles.boxRow}>
                {i > 0 ? <Text style={styles.colon}>:</Text> : null}
                <TextInput
                  ref={(input) => {
                    boxes.current[part] = input;
                  }}
                  value={typed[part]}
                  accessibilityLabel={TIME_BOX_LABELS[part]}
                  accessibilityState={{ selected: focused === part }}
                  aria-invalid={wrong(part)}
                  testID={`time-picker-${part}`}
                  keyboardType="number-pad"
                  maxLength={2}
                  // On the face the boxes only choose what the face sets; typed in, they take digits.
                  showSoftInputOnFocus={inputType === 'keyboard'}
                  autoFocus={inputType === 'keyboard' && part === 'hours'}
                  onFocus={() => setFocused(part)}
                  onChangeText={(text) => setTyped((t) => ({ ...t, [part]: text }))}
                  style={[
                    styles.box,
                    {
                      color: theme.colors.onSurface,
                      backgroundColor: focused === part ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
                      borderColor: wrong(part) ? theme.colors.error : 'transparent',
                    },
                  ]}
                />
              </View>
            ))}
          </View>
          <HelperText type="error" visible={PARTS.some(wrong)} style={styles.error} testID="time-picker-error">
            {shown(errorLabel)}
          </HelperText>
          {inputType === 'picker' ? (
            <View style={styles.face} testID={`time-picker-face-${focused}`}>
              {face.map((value) => {
                const selected = chosen === value;
                return (
                  <TouchableRipple
                    key={value}
                    accessibilityRole="button"
                    accessibilityLabel={`${TIME_BOX_LABELS[focused]} ${shown(String(value))}`}
                    accessibilityState={{ selected }}
                    borderless
                    style={[styles.cell, selected ? { backgroundColor: theme.colors.primary } : null]}
                    onPress={() => pick(focused, value)}
                  >
                    <Text
                      style={[styles.cellText, { color: selected ? theme.colors.onPrimary : theme.colors.onSurface }]}
                    >
                      {shown(focused === 'hours' ? String(value) : twoDigits(value))}
                    </Text>
                  </TouchableRipple>
                );
              })}
            </View>
          ) : null}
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
          <Button onPress={confirm} contentStyle={styles.button} testID="time-picker-confirm">
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 328, paddingTop: 16, borderRadius: 28, elevation: 24 },
  title: { fontFamily: 'Sans', fontSize: 14, marginHorizontal: 24, marginBottom: 12 },
  boxes: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  boxRow: { flexDirection: 'row', alignItems: 'center' },
  colon: { fontFamily: 'Sans', fontSize: 40, marginHorizontal: 8 },
  box: {
    width: 96,
    height: 72,
    borderRadius: 8,
    borderWidth: 2,
    fontFamily: 'Sans',
    fontSize: 40,
    textAlign: 'center',
  },
  error: { textAlign: 'center', fontFamily: 'Sans' },
  face: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  cell: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontFamily: 'Sans', fontSize: 16 },
  actions: { paddingHorizontal: 12 },
  grow: { flex: 1 },
  target: { width: 48, height: 48 },
  button: { minWidth: 48, minHeight: 48 },
});
