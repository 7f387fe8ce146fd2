/*
 * Renders the body of a permissions dialog from the model held in the dialog's spec. The
 * explanatory text and numbered steps scroll inside a limited area, while the buttons stay below
 * it and remain reachable. A button press does not call its action directly but goes through the
 * `run` function received as a prop, named after the button's label.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { SmsPermissionsDialog } from '../../core/screens/SmsPermissions';
import { TOLVAR_GREEN, TOLVAR_TEXT_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import type { DialogContentProps } from '../dialogContentTypes';

/**
 * The permissions dialog: what is missing and what that stops, the numbered
 * steps through the phone's settings, the notice of the unused-app
 * restrictions, and its buttons one under the other (the first, opening the
 * settings, filled).
 */
export function SmsPermissionsContent({ dialog, run }: DialogContentProps) {
  const model = dialog.spec.model;
  // The check is by class, so a plain object with the same fields also renders nothing. Past this
  // line the model's fields can be read with their own types.
  if (!(model instanceof SmsPermissionsDialog)) return null;
  // Optional texts are left out when empty, so no blank line takes up a gap. Lines, steps and
  // buttons use their own text as key, so texts within one list must differ. Steps count from 1:
  // index 0 gives "permissions-step-1" and the digit 1. The first button is filled only when there
  // are others: of two, the first is filled and the second outlined, while a single button is
  // outlined.
  return (
    <>
      <Dialog.Icon icon="message-lock-outline" color={TOLVAR_GREEN} />
      <Dialog.Title style={[styles.text, styles.title]}>{model.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          {model.missingText ? (
            <Text testID="permissions-missing" style={[styles.text, styles.missing]}>
              {model.missingText}
            </Text>
          ) : null}
          {model.stops.map((line) => (
            <Text key={line} style={styles.text}>
              {line}
            </Text>
          ))}
          {model.stepsTitle ? <Text style={[styles.text, styles.stepsTitle]}>{model.stepsTitle}</Text> : null}
          {model.steps.map((step, i) => (
            <View key={step} style={styles.step} testID={`permissions-step-${i + 1}`}>
              <View style={styles.stepNumber}>
                <Text style={styles.stepDigit}>{shown(String(i + 1))}</Text>
              </View>
              <Text style={[styles.text, styles.stepText]}>{step}</Text>
            </View>
          ))}
          {model.unusedNotice ? (
            <Text testID="permissions-unused" style={styles.text}>
              {model.unusedNotice}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        {model.buttons.map((button, i) => (
          <Button
            key={button.label}
            mode={i === 0 && model.buttons.length > 1 ? 'contained' : 'outlined'}
            buttonColor={i === 0 && model.buttons.length > 1 ? TOLVAR_TEXT_GREEN : undefined}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.text}
            onPress={() => run(`dialog button ${button.label}`, button.onPress)}
          >
            {button.label}
          </Button>
        ))}
      </Dialog.Actions>
    </>
  );
}

/**
 * Entries are combined in arrays where the later one wins, so `title` replaces the font and size
 * of `text`. The step number is a circle because its radius, 13, is half its side of 26.
 * `stepText` takes the remaining width, which lets long steps wrap beside the number.
 */
const styles = StyleSheet.create({
  text: { fontFamily: 'Sans', fontSize: 15, writingDirection: 'rtl' },
  title: { fontFamily: 'SansBold', fontSize: 18, textAlign: 'center' },
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  body: { gap: 10, paddingHorizontal: 24, paddingVertical: 12 },
  missing: { fontFamily: 'SansBold' },
  stepsTitle: { fontFamily: 'SansBold', marginTop: 4 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: TOLVAR_TEXT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDigit: { color: '#ffffff', fontFamily: 'SansBold', fontSize: 14 },
  stepText: { flex: 1 },
  actions: { flexDirection: 'column', alignItems: 'stretch', gap: 10, paddingHorizontal: 24, paddingBottom: 24 },
  button: { borderRadius: 24, borderColor: TOLVAR_GREEN },
  buttonContent: { minHeight: 48 },
});
