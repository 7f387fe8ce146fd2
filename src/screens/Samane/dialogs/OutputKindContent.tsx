/*
 * Draws two dialogs from one layout; the model's class picks the header and whether its first text
 * is shown. The inputs are looked up by name in the model's field list, and each change is written
 * back with dialog.setField, so no typed text is held in the component. The remaining buttons go
 * to a bottom row that hands each press to run.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { DialogActions, DialogHeader, RadioRow } from './parts';
import { CLOSE, DefineOutputDialog, EditOutputDialog } from '../../../core/screens';
import { shown } from '../../common/digits';
import { LabelledInput } from '../../common/LabelledInput';
import type { DialogContentProps } from '../../dialogContentTypes';

/**
 * The define-output and edit-output dialogs: the output's number, its name field and the
 * list of kinds it may take (the mist sprayer only for output 2), "confirm" and "delete".
 */
export const OutputKindContent = observer(function OutputKindContent({ dialog, run }: DialogContentProps) {
  const model = dialog.spec.model;
  // Past this line TypeScript knows the model as one of the two classes, so only members that both
  // share can be read without a further check.
  if (!(model instanceof DefineOutputDialog) && !(model instanceof EditOutputDialog)) return null;
  const isEdit = model instanceof EditOutputDialog;
  const fields = model.fields;
  const name = fields.find((f) => f.name === 'systemName');
  // Optional: its input is left out when the model carries no such field.
  const flow = fields.find((f) => f.name === 'flow');
  const kind = fields.find((f) => f.name === 'kind')?.value ?? '';
  // The close button is recognised by its label and kept out of the bottom row; in the edit dialog
  // the header's close button does its work.
  const actions = model.buttons.filter((b) => b.label !== CLOSE);
  return (
    <>
      {isEdit ? (
        <DialogHeader icon="pencil" title={model.title} onClose={() => dialog.close()} />
      ) : (
        <Dialog.Title style={styles.title}>{shown(model.title)}</Dialog.Title>
      )}
      <Dialog.Content style={styles.content}>
        {isEdit ? <Text style={styles.text}>{shown(model.texts[0])}</Text> : null}
        <LabelledInput
          label={name?.label ?? ''}
          value={name?.value ?? ''}
          testID="field-systemName"
          onChangeText={(text) => dialog.setField('systemName', text)}
        />
        <View testID="kind-list" accessibilityRole="radiogroup">
          {model.kinds.map((k) => (
            <RadioRow
              key={k}
              label={k}
              checked={kind === k}
              onPress={() => dialog.setField('kind', k)}
              testID={`kind-${k}`}
            />
          ))}
        </View>
        {flow ? (
          <LabelledInput
            label={flow.label}
            value={flow.value}
            keyboardType="decimal-pad"
            testID="field-flow"
            onChangeText={(text) => dialog.setField('flow', text)}
          />
        ) : null}
      </Dialog.Content>
      <DialogActions buttons={actions} run={run} />
    </>
  );
});

const styles = StyleSheet.create({
  title: { fontFamily: 'SansBold', textAlign: 'center' },
  content: { gap: 4 },
  text: { fontFamily: 'Sans', fontSize: 15 },
});
