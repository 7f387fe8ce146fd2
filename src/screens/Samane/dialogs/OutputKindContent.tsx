import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, RadioButton, Text } from 'react-native-paper';
import { DialogHeader } from './parts';
import { CLOSE, DefineOutputDialog, EditOutputDialog } from '../../../core/screens';
import { TOLVAR_GREEN } from '../../../shell/theme';
import { shown } from '../../common/digits';
import { LabelledInput } from '../../common/LabelledInput';
import type { DialogContentProps } from '../../dialogContentTypes';

/**
 * The define-output and edit-output dialogs: the output's number, its name field and the
 * list of kinds it may take (the mist sprayer only for output 2), "confirm" and "delete".
 */
export const OutputKindContent = observer(function OutputKindContent({ dialog, run }: DialogContentProps) {
  const model = dialog.spec.model;
  if (!(model instanceof DefineOutputDialog) && !(model instanceof EditOutputDialog)) return null;
  const isEdit = model instanceof EditOutputDialog;
  const fields = model.fields;
  const name = fields.find((f) => f.name === 'systemName');
  const kind = fields.find((f) => f.name === 'kind')?.value ?? '';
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
        <RadioButton.Group value={kind} onValueChange={(value) => dialog.setField('kind', value)}>
          <View testID="kind-list">
            {model.kinds.map((k) => (
              <RadioButton.Item
                key={k}
                label={k}
                value={k}
                color={TOLVAR_GREEN}
                position="leading"
                mode="android"
                accessibilityLabel={k}
                testID={`kind-${k}`}
                style={styles.kind}
                labelStyle={styles.text}
              />
            ))}
          </View>
        </RadioButton.Group>
      </Dialog.Content>
      <Dialog.Actions>
        {actions.map((b) => (
          <Button key={b.label} onPress={() => run(`dialog button ${b.label}`, b.onPress)}>
            {b.label}
          </Button>
        ))}
      </Dialog.Actions>
    </>
  );
});

const styles = StyleSheet.create({
  title: { fontFamily: 'SansBold' },
  content: { gap: 4 },
  text: { fontFamily: 'Sans', fontSize: 15 },
  kind: { paddingVertical: 0, paddingHorizontal: 0 },
});
