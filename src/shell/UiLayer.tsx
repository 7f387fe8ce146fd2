import { observer } from 'mobx-react-lite';
// React Native's spinner: Paper's keeps its rotation loop running after it is unmounted.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import type { ObservableUi, ShownDialog } from '../core/ports/ObservableUi';
import { LabelledInput } from '../screens/common/LabelledInput';
import { dialogContents } from '../screens/dialogContents';
import { TOLVAR_GREEN } from './theme';

/** Runs a button's work without waiting for it (failures are the runner's to report). */
export type ActionRunner = (label: string, work: () => void | Promise<void>) => void;

/** A dialog's title, texts, fields and buttons, as its description gives them. */
const GenericContent = observer(function GenericContent({ dialog, run }: { dialog: ShownDialog; run: ActionRunner }) {
  const spec = dialog.spec;
  const fields = spec.fields ?? [];
  const buttons = spec.buttons ?? [];
  return (
    <>
      {spec.title ? <Dialog.Title style={styles.text}>{spec.title}</Dialog.Title> : null}
      <Dialog.Content style={[styles.content, spec.title ? null : styles.untitled]}>
        {spec.kind === 'progress' ? <ActivityIndicator color={TOLVAR_GREEN} /> : null}
        {spec.texts.map((text, i) => (
          <Text key={i} style={styles.text}>
            {text}
          </Text>
        ))}
        {fields.map((field) => (
          <LabelledInput
            key={field.name}
            testID={`dialog-field-${field.name}`}
            label={field.label}
            value={dialog.fieldValue(field.name)}
            keyboardType={field.keyboard === 'phone' ? 'phone-pad' : 'default'}
            onChangeText={(value) => dialog.setField(field.name, value)}
          />
        ))}
      </Dialog.Content>
      {buttons.length > 0 ? (
        <Dialog.Actions style={styles.actions}>
          {buttons.map((button, i) => (
            <Button key={`${i}:${button.label}`} onPress={() => run(`dialog button ${button.label}`, button.onPress)}>
              {button.label}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </>
  );
});

/** One open dialog: drawn by the content view registered for its name, else generically. */
const DialogView = observer(function DialogView({ dialog, run }: { dialog: ShownDialog; run: ActionRunner }) {
  const spec = dialog.spec;
  const dismissible = spec.dismissible ?? false;
  const Content = spec.name !== undefined ? dialogContents[spec.name] : undefined;
  return (
    <Dialog
      visible
      dismissable={dismissible}
      onDismiss={dismissible ? () => dialog.close() : undefined}
      testID={`dialog-${spec.name ?? spec.kind}`}
    >
      {Content ? <Content dialog={dialog} run={run} /> : <GenericContent dialog={dialog} run={run} />}
    </Dialog>
  );
});

/** The app's open dialogs (bottom first) and its last snack bar, over the root view. */
export const UiLayer = observer(function UiLayer({ ui, run }: { ui: ObservableUi; run: ActionRunner }) {
  const snackBar = ui.snackBar;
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
            <DialogView dialog={dialog} run={run} />
          </View>
        );
      })}
      <Snackbar
        key={snackBar?.serial ?? 0}
        testID="snack-bar"
        visible={snackBar !== null}
        onDismiss={ui.dismissSnackBar}
        duration={4000}
      >
        {snackBar?.text ?? ''}
      </Snackbar>
    </Portal>
  );
});

const styles = StyleSheet.create({
  content: { gap: 12 },
  untitled: { paddingTop: 24 },
  text: { fontFamily: 'Sans' },
  actions: { flexWrap: 'wrap' },
});
