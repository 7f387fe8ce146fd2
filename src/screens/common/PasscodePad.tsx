/*
 * Draws a full-cover code entry whose state lives in the `entry` object, not in the component. A
 * digit key sends its digit to the entry through the action runner, and the observer wrapper
 * redraws the dots and prompt as the entry's observable values change. The component never sees
 * the code itself, only how many digits are filled. Deleting, cancelling and going back to setting
 * are the entry's own handlers, while the fingerprint action comes from the parent.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { shown } from './digits';
import { LABELS } from './labels';
import { directionOf } from './textDirection';
import { PASSCODE_LENGTH, type PasscodeEntry } from '../../core/screens';
import { TOLVAR_GREEN, TOLVAR_TEXT_GREEN } from '../../shell/theme';
import type { ActionRunner } from '../../shell/UiLayer';

/**
 * Digits are strings because they serve as label, key and value sent to the entry. Zero is absent,
 * as it shares the last row with the fingerprint and delete keys.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** A round key of the pad showing a picture, 72 dp across like the digits. */
function IconKey({
  icon,
  size,
  color,
  label,
  onPress,
}: {
  icon: string;
  /**
   * Size of the picture only; the round key around it stays the same.
   */
  size: number;
  color?: string;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  // The picture has no text, so `label` is the key's only name for screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
    >
      <Icon source={icon} size={size} color={color ?? theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * A digit key. The plain digit is its accessible name, while the drawn one goes through `shown`.
 */
function Key({ digit, onPress, disabled }: { digit: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={digit}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
    >
      <Text style={styles.keyText}>{shown(digit)}</Text>
    </Pressable>
  );
}

/**
 * The four-digit code entry over a screen: the prompt, four dots, a keypad,
 * and as the entry allows a cancel button, "backtoset" and a fingerprint button.
 */
export const PasscodePad = observer(function PasscodePad({
  entry,
  run,
  backToSetLabel,
  cancelLabel,
  onFingerprint,
  fingerprintLabel,
  notice,
}: {
  entry: PasscodeEntry;
  run: ActionRunner;
  /**
   * Needed together with the entry's `offersBackToSet`; if either is missing, the button is not
   * drawn. `cancelLabel` pairs with `cancellable` in the same way.
   */
  backToSetLabel?: string;
  cancelLabel?: string;
  /**
   * When absent, an empty view of key size takes its place, so zero stays in the middle column.
   */
  onFingerprint?: () => void;
  fingerprintLabel?: string;
  /** A line under the dots (the wait after too many wrong tries). */
  notice?: string | null;
}) {
  const theme = useTheme();
  const press = (d: string) => run('passcode key', () => entry.press(d));
  // Applies to the ten digit keys. Reading it during render is what lets the observer redraw them
  // when it changes.
  const disabled = entry.busy;
  // A dot is filled while its index is below `entry.filled`: with 2 of 4 entered, dots 0 and 1 are
  // filled and 2 and 3 stay hollow, and the group is announced as "2/4". The entry's handlers are
  // passed as bare references, so they must work without their object as receiver.
  return (
    <View style={[styles.overlay, { backgroundColor: theme.colors.background }]} testID="passcode-entry">
      <Text style={[styles.prompt, directionOf(entry.prompt)]} testID="passcode-prompt">
        {shown(entry.prompt)}
      </Text>
      <View style={styles.dots} accessibilityLabel={`${entry.filled}/${PASSCODE_LENGTH}`}>
        {Array.from({ length: PASSCODE_LENGTH }, (_, i) => (
          <View key={i} style={[styles.dot, i < entry.filled ? styles.dotFilled : null]} />
        ))}
      </View>
      {notice ? (
        <Text style={[styles.notice, directionOf(notice)]} testID="passcode-notice">
          {shown(notice)}
        </Text>
      ) : null}
      <View style={styles.keypad}>
        {ROWS.map((row) => (
          <View key={row.join('')} style={styles.row}>
            {row.map((d) => (
              <Key key={d} digit={d} onPress={() => press(d)} disabled={disabled} />
            ))}
          </View>
        ))}
        <View style={styles.row}>
          {onFingerprint ? (
            <IconKey
              icon="fingerprint"
              size={36}
              color={TOLVAR_TEXT_GREEN}
              label={fingerprintLabel ?? LABELS.fingerprint}
              onPress={onFingerprint}
            />
          ) : (
            <View style={styles.key} />
          )}
          <Key digit="0" onPress={() => press('0')} disabled={disabled} />
          <IconKey icon="backspace-outline" size={28} label={LABELS.deleteDigit} onPress={entry.deleteDigit} />
        </View>
      </View>
      {entry.offersBackToSet && backToSetLabel ? (
        <Pressable accessibilityRole="button" onPress={entry.backToSet} style={styles.textButton}>
          <Text style={[styles.textButtonLabel, { color: theme.colors.primary }]}>{backToSetLabel}</Text>
        </Pressable>
      ) : null}
      {entry.cancellable && cancelLabel ? (
        <Pressable accessibilityRole="button" onPress={entry.cancel} style={styles.textButton}>
          <Text style={[styles.textButtonLabel, { color: theme.colors.primary }]}>{cancelLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The overlay is pinned to all four edges of its parent, and the theme background set on it hides
 * what lies beneath. A key's radius of 36 is half its 72 side, making it round. A row of three
 * keys is 3 × 72 + 2 × 18 = 252 wide.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 14,
  },
  prompt: { fontFamily: 'Sans', fontSize: 18, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 16, marginVertical: 8 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: TOLVAR_GREEN },
  dotFilled: { backgroundColor: TOLVAR_GREEN },
  notice: { fontFamily: 'Sans', fontSize: 15, color: '#c62828', textAlign: 'center' },
  keypad: { gap: 10 },
  // The layout is right to left: reversed, the keys read 1 2 3 from the left, as on every keypad.
  row: { flexDirection: 'row-reverse', gap: 18, justifyContent: 'center' },
  key: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 0,
  },
  keyPressed: { backgroundColor: 'rgba(105,195,80,0.2)' },
  keyText: { fontFamily: 'Sans', fontSize: 28 },
  textButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16 },
  textButtonLabel: { fontFamily: 'Sans', fontSize: 16 },
});
