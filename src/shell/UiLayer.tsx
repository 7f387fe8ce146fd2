import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
// React Native's spinner: Paper's keeps its rotation loop running after it is unmounted.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Modal, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { Countdown, DialogFieldInput } from './dialogParts';
import { TOLVAR_TEXT_GREEN } from './theme';
import type { AppContext } from '../core/AppContext';
import type { ObservableUi, ShownDialog } from '../core/ports/ObservableUi';
import { CLOSE } from '../core/screens/common';
import { shown } from '../screens/common/digits';
import { LABELS } from '../screens/common/labels';
import { directionOf } from '../screens/common/textDirection';
import { dialogContents } from '../screens/dialogContents';

/** Runs a button's work without waiting for it (failures are the runner's to report). */
export type ActionRunner = (label: string, work: () => void | Promise<void>) => void;

/** What a dialog is drawn from: the open dialog, the runner of its buttons, and the context (for a countdown). */
interface DialogProps {
  dialog: ShownDialog;
  run: ActionRunner;
  context: AppContext;
}

/** A dialog's title, texts, fields and buttons, as its description gives them. */
const GenericContent = observer(function GenericContent({ dialog, run, context }: DialogProps) {
  const spec = dialog.spec;
  const fields = spec.fields ?? [];
  // A close button among the buttons is drawn as the header's close icon.
  const closeButton = spec.buttons?.find((b) => b.label === CLOSE);
  const buttons = (spec.buttons ?? []).filter((b) => b !== closeButton);
  const closeLabel = spec.closeLabel ?? (closeButton ? CLOSE : undefined);
  // The close icon is announced in Persian whatever key its description carries.
  const closeName = closeLabel === CLOSE ? LABELS.close : closeLabel;
  const theme = useTheme();
  return (
    <>
      {spec.icon || closeLabel ? (
        <View style={styles.header}>
          {spec.icon ? (
            <View style={styles.headerIcon}>
              <Icon source={spec.icon} size={24} color={theme.colors.primary} />
            </View>
          ) : null}
          {spec.title ? (
            <Text style={[styles.text, styles.headerTitle, directionOf(spec.title)]}>{shown(spec.title)}</Text>
          ) : null}
          {closeLabel ? (
            <IconButton
              icon="close"
              accessibilityLabel={closeName}
              style={styles.target}
              onPress={() => (closeButton ? run('dialog close', closeButton.onPress) : dialog.close())}
            />
          ) : null}
        </View>
      ) : spec.title ? (
        <Dialog.Title style={[styles.text, directionOf(spec.title), styles.centred]}>{shown(spec.title)}</Dialog.Title>
      ) : null}
      <Dialog.Content style={[styles.content, spec.title || spec.icon || closeLabel ? null : styles.untitled]}>
        {spec.kind === 'progress' ? (
          <ActivityIndicator color={TOLVAR_TEXT_GREEN} aria-label={shown(spec.texts[0] ?? '')} />
        ) : null}
        {spec.deadline !== undefined ? <Countdown deadline={spec.deadline} context={context} /> : null}
        {spec.texts.map((text, i) => (
          <Text key={i} style={[styles.text, directionOf(text)]}>
            {shown(text)}
          </Text>
        ))}
        {fields.map((field) => (
          <DialogFieldInput key={field.name} dialog={dialog} field={field} />
        ))}
      </Dialog.Content>
      {buttons.length > 0 ? (
        <Dialog.Actions style={spec.buttonLayout === 'column' ? styles.column : styles.actions}>
          {buttons.map((button, i) => (
            <Button
              key={`${i}:${button.label}`}
              mode={spec.buttonLayout === 'column' ? 'outlined' : 'text'}
              style={spec.buttonLayout === 'column' ? styles.columnButton : undefined}
              contentStyle={styles.target}
              labelStyle={styles.text}
              icon={button.checked ? 'check' : undefined}
              testID={button.checked ? 'dialog-button-checked' : undefined}
              onPress={() => run(`dialog button ${button.label}`, button.onPress)}
            >
              {shown(button.label)}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </>
  );
});

/**
 * One open dialog: drawn by the content view registered for its name, else generically. Paper's
 * modal drawn as its dialog is (Paper's dialog gives no way to name the backdrop, which would be
 * announced in English).
 */
const DialogView = observer(function DialogView({ dialog, run, context }: DialogProps) {
  const theme = useTheme();
  const spec = dialog.spec;
  const dismissible = spec.dismissible ?? false;
  const Content = spec.name !== undefined ? dialogContents[spec.name] : undefined;
  return (
    <Modal
      visible
      dismissable={dismissible}
      onDismiss={dismissible ? () => dialog.close() : undefined}
      overlayAccessibilityLabel={LABELS.closeDialog}
      contentContainerStyle={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
      testID={`dialog-${spec.name ?? spec.kind}`}
    >
      {Content ? <Content dialog={dialog} run={run} /> : <GenericContent dialog={dialog} run={run} context={context} />}
    </Modal>
  );
});

/** How long a snack bar stays up, from when it appears. */
export const SNACK_BAR_MS = 4000;

/**
 * The app's open dialogs (bottom first) and its last snack bar, over the root view.
 * `context` gives a waiting indicator the app's clock for its countdown.
 */
export const UiLayer = observer(function UiLayer({
  ui,
  run,
  context,
}: {
  ui: ObservableUi;
  run: ActionRunner;
  context: AppContext;
}) {
  const snackBar = ui.snackBar;
  const serial = snackBar?.serial ?? 0;
  // The snack bar's time runs from when it appears, on the app's clock: Paper's own timer
  // starts again each time the bar is drawn anew (as a dialog opens or closes over it).
  useEffect(() => {
    if (serial === 0) return;
    const timer = context.platform.clock.setTimeout(() => ui.dismissSnackBar(), SNACK_BAR_MS);
    return () => timer.cancel();
  }, [serial, ui, context]);
  const snack = (
    <Snackbar
      key={serial}
      testID="snack-bar"
      visible={snackBar !== null}
      onDismiss={ui.dismissSnackBar}
      duration={Number.POSITIVE_INFINITY}
    >
      {shown(snackBar?.text ?? '')}
    </Snackbar>
  );
  // A portal lays a layer over the whole screen: only while a dialog is open, so that nothing
  // stands over the screen's texts otherwise. The snack bar shows over an open dialog.
  if (ui.dialogs.length === 0) return snack;
  return (
    <Portal>
      {ui.dialogs.map((dialog, i) => {
        // Only the top dialog is reachable; those under it are hidden from screen readers.
        const covered = i < ui.dialogs.length - 1;
        return (
          <View
            key={dialog.id}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            accessibilityElementsHidden={covered}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          >
            <DialogView dialog={dialog} run={run} context={context} />
          </View>
        );
      })}
      {snack}
    </Portal>
  );
});

const styles = StyleSheet.create({
  content: { gap: 12 },
  untitled: { paddingTop: 24 },
  text: { fontFamily: 'Sans', writingDirection: 'rtl' },
  actions: { flexWrap: 'wrap' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  headerIcon: { padding: 12 },
  headerTitle: { flex: 1, fontSize: 18, textAlign: 'center' },
  // Every dialog's title is centred, with a header row or without, whatever its script.
  centred: { textAlign: 'center' },
  column: { flexDirection: 'column', alignItems: 'stretch', gap: 10, paddingHorizontal: 24, paddingBottom: 24 },
  columnButton: { borderRadius: 24, borderColor: TOLVAR_TEXT_GREEN },
  target: { minWidth: 48, minHeight: 48 },
  dialog: { borderRadius: 28, marginHorizontal: 26, elevation: 24, justifyContent: 'flex-start' },
});
