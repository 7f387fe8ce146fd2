/*
 * Lets the user tick target outputs for a copy. The ticks live in the dialog's model: a row shows
 * `chosen` and a tap calls `toggle` with the target's `systemId`, while the remaining model
 * buttons carry out the action.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { CheckRow, DialogActions, DialogHeader } from './parts';
import { CLOSE, CopyScheduleDialog } from '../../../core/screens';
import { shown } from '../../common/digits';
import type { DialogContentProps } from '../../dialogContentTypes';

/** "copy to": a tick per output the entries may be copied to, and "confirm". */
export const CopyScheduleContent = observer(function CopyScheduleContent({ dialog, run }: DialogContentProps) {
  const model = dialog.spec.model;
  // The dialog's model can be of another kind; the check narrows its type, and a mismatch draws
  // nothing.
  if (!(model instanceof CopyScheduleDialog)) return null;
  // The header already offers closing, so the model's close button is dropped by label to avoid
  // showing it twice.
  const actions = model.buttons.filter((b) => b.label !== CLOSE);
  return (
    <>
      <DialogHeader icon="content-copy" title={model.title} onClose={() => dialog.close()} />
      <Dialog.Content>
        <Text style={styles.text}>{shown(model.output.Column_Name)}</Text>
        <View testID="copy-targets">
          {model.targets.map((target) => (
            <CheckRow
              key={target.systemId}
              label={target.label}
              checked={target.chosen}
              testID={`copy-target-${target.systemId}`}
              onToggle={() => model.toggle(target.systemId)}
            />
          ))}
        </View>
      </Dialog.Content>
      <DialogActions buttons={actions} run={run} />
    </>
  );
});

const styles = StyleSheet.create({
  text: { fontFamily: 'Sans', fontSize: 15 },
});
