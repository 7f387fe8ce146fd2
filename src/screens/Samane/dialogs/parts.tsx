import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { SamaneController } from '../../../core/controllers/SamaneController';
import type { ProgramModel } from '../../../core/db/records';
import type { DialogButton } from '../../../core/ports/types';
import { timeText } from '../../../core/schedule/encoding';
import { asciiDigits } from '../../../core/util/typedInput';
import { TOLVAR_TEXT_GREEN } from '../../../shell/theme';
import { AppImage } from '../../common/AppImage';
import { DARK_GREY } from '../../common/colours';
import { shown } from '../../common/digits';
import { entryImageOf } from '../../common/imagePath';
import { LabelledInput } from '../../common/LabelledInput';
import { LABELS } from '../../common/labels';
import { LATIN_TEXT } from '../../common/textDirection';
import { TimePickerDialog } from '../../common/TimePickerDialog';
import type { DialogContentProps } from '../../dialogContentTypes';

/** A dialog's first line: an icon, its title, and a close button at the other end. */
export function DialogHeader({ icon, title, onClose }: { icon: string; title: string; onClose: () => void }) {
  // The theme's primary: a dark green would stand on the dark scheme's dark surface.
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <Icon source={icon} size={24} color={theme.colors.primary} />
      <Text style={styles.headerTitle} numberOfLines={2} accessibilityRole="header">
        {shown(title)}
      </Text>
      <IconButton
        icon="close"
        accessibilityLabel={LABELS.close}
        testID="dialog-close"
        style={styles.target}
        onPress={onClose}
      />
    </View>
  );
}

/**
 * A field that takes digits only: the numeric keypad, and nothing else typed reaches the
 * model. Persian and Arabic-Indic digits are read as the digits they are.
 */
export function NumberField({
  label,
  value,
  onChange,
  testID,
  style,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <LabelledInput
      label={label}
      value={value}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={3}
      testID={testID}
      style={style}
      onChangeText={(text) => onChange(asciiDigits(text).replace(/[^0-9]/g, ''))}
    />
  );
}

/**
 * A row that is pressed as one: a check box or a radio button drawn as a picture (no control
 * of its own inside the row), its label beside it, 48 dp high.
 */
function ChoiceRow({
  role,
  label,
  checked,
  disabled = false,
  onPress,
  testID,
}: {
  role: 'checkbox' | 'radio';
  label: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const icon =
    role === 'checkbox'
      ? checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline'
      : checked
        ? 'radiobox-marked'
        : 'radiobox-blank';
  return (
    <TouchableRipple
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The browser's reader takes the state from ARIA only: a radio or check box without
      // aria-checked is announced without saying whether it is chosen.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={styles.choice}
    >
      <View style={[styles.choiceInner, disabled ? styles.disabled : null]}>
        <Icon source={icon} size={24} color={checked ? TOLVAR_TEXT_GREEN : DARK_GREY} />
        <Text style={styles.checkLabel}>{shown(label)}</Text>
      </View>
    </TouchableRipple>
  );
}

/** A check box with its label. */
export function CheckRow({
  label,
  checked,
  onToggle,
  testID,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return <ChoiceRow role="checkbox" label={label} checked={checked} onPress={onToggle} testID={testID} />;
}

/** A radio button with its label. */
export function RadioRow({
  label,
  checked,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <ChoiceRow role="radio" label={label} checked={checked} disabled={disabled} onPress={onPress} testID={testID} />
  );
}

/**
 * The start-time row: a timer icon, "startTime" and the time, hour then minute from left to
 * right; a tap on the time opens the time picker at that time, and a picked time becomes
 * the start time.
 */
export const StartTimeRow = observer(function StartTimeRow({
  c,
  onPick,
}: {
  c: SamaneController;
  onPick: (hour: number, minute: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const time = timeText(c.startTime);
  return (
    <View style={styles.timeRow}>
      <Icon source="timer-outline" size={22} color={TOLVAR_TEXT_GREEN} />
      <Text style={styles.timeLabel}>{c.t('startTime')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${LABELS.pickTime} ${shown(time)}`}
        testID="start-time"
        style={styles.timeButton}
        onPress={() => setOpen(true)}
      >
        <Text style={[styles.timeText, LATIN_TEXT]} testID="start-time-text">
          {shown(time)}
        </Text>
      </Pressable>
      <TimePickerDialog
        visible={open}
        time={c.startTime}
        title={c.t('startTime')}
        cancelLabel={c.t('cancel')}
        confirmLabel={c.t('confirm')}
        errorLabel={c.t('error')}
        onDismiss={() => setOpen(false)}
        onConfirm={(hours, minutes) => {
          setOpen(false);
          onPick(hours, minutes);
        }}
      />
    </View>
  );
});

/** The duration field and its add button, side by side. */
export function DurationAdd({
  label,
  value,
  onChange,
  onAdd,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onAdd: () => void;
}) {
  return (
    <View style={styles.addRow}>
      <NumberField label={label} value={value} onChange={onChange} testID="field-duration" style={styles.grow} />
      <IconButton
        icon="plus-circle"
        iconColor={TOLVAR_TEXT_GREEN}
        size={32}
        accessibilityLabel={LABELS.add}
        testID="entry-add"
        onPress={onAdd}
      />
    </View>
  );
}

/**
 * One schedule entry: an optional day, its picture (plain or pump-dependent), its start and
 * duration, a monthly entry's repetition interval, and a remove button.
 */
export function EntryRow({
  c,
  entry,
  index,
  image,
  dayPrefix,
  onRemove,
}: {
  c: SamaneController;
  entry: ProgramModel;
  index: number;
  image: string;
  dayPrefix?: string;
  onRemove: () => void;
}) {
  const times = c.t('programfromto', [entry.time, c.shownDuration(entry.duration)]);
  const interval = /^\d+$/.test(entry.monthly) ? String(parseInt(entry.monthly, 10)) : entry.monthly;
  const text = entry.monthly !== '' ? `${times}، ${c.t('repeatEvery', [interval])}` : times;
  return (
    <View style={styles.entry} testID={`entry-${index}`}>
      {dayPrefix ? <Text style={styles.entryDay}>{`${dayPrefix}: `}</Text> : null}
      <AppImage name={entryImageOf(image)} size={28} />
      <Text style={styles.entryText} numberOfLines={2}>
        {shown(text)}
      </Text>
      <IconButton
        icon="delete-outline"
        accessibilityLabel={shown(`${c.t('delete')} ${index + 1}`)}
        testID={`entry-remove-${index}`}
        style={styles.target}
        onPress={onRemove}
      />
    </View>
  );
}

/** A list of entries under a form: the form scrolls with the list, the list stays virtualised. */
export function FormList<T>({
  header,
  data,
  renderItem,
  keyOf,
  testID,
}: {
  header: ReactElement;
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  testID: string;
}) {
  const { height } = useWindowDimensions();
  return (
    <FlatList
      testID={testID}
      style={{ maxHeight: height * 0.6 }}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The dialog's own buttons in a row, each press handed to the host's runner. */
export function DialogActions({ buttons, run }: { buttons: DialogButton[]; run: DialogContentProps['run'] }) {
  return (
    <Dialog.Actions>
      {buttons.map((b) => (
        <Button key={b.label} contentStyle={styles.button} onPress={() => run(`dialog button ${b.label}`, b.onPress)}>
          {b.label}
        </Button>
      ))}
    </Dialog.Actions>
  );
}

export const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 20, paddingEnd: 4, paddingTop: 8 },
  // Every dialog's title is centred, whatever its script.
  headerTitle: { flex: 1, fontFamily: 'SansBold', fontSize: 18, textAlign: 'center' },
  grow: { flex: 1 },
  target: { width: 48, height: 48 },
  button: { minWidth: 48, minHeight: 48 },
  choice: { minHeight: 48, justifyContent: 'center', borderRadius: 4 },
  choiceInner: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  disabled: { opacity: 0.5 },
  checkLabel: { fontFamily: 'Sans', fontSize: 15 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 4 },
  timeLabel: { fontFamily: 'Sans', fontSize: 15 },
  timeButton: {
    borderWidth: 1,
    borderColor: TOLVAR_TEXT_GREEN,
    borderRadius: 8,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  timeText: { fontFamily: 'SansBold', fontSize: 16 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  entryDay: { fontFamily: 'SansBold', fontSize: 14 },
  entryText: { flex: 1, minWidth: 0, fontFamily: 'Sans', fontSize: 14 },
});
