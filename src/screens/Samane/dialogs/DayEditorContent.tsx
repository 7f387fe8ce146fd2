/*
 * Edits the entries of one output's day through a `DayEditor` model. Field values are read from
 * the Samane controller's text controllers, while changes go through the editor's setters, so this
 * component holds no form state. The form is handed to the list as its header, with the day's
 * entries as rows.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { CheckRow, DialogHeader, DurationAdd, EntryRow, FormList, NumberField, StartTimeRow } from './parts';
import { DayEditor } from '../../../core/screens';
import type { DialogContentProps } from '../../dialogContentTypes';

/**
 * The day editor of one output, weekly or monthly: the start time, (monthly) the
 * repetition interval, the duration with its add button, the dependent box, and the day's
 * entries. Its close button goes back to the output dialog's automatic tab.
 */
export const DayEditorContent = observer(function DayEditorContent({ dialog, run }: DialogContentProps) {
  const editor = dialog.spec.model;
  // Narrows the type before any editor field is read; another kind of model draws nothing.
  if (!(editor instanceof DayEditor)) return null;
  const c = editor.screen.samaneController;
  // Matched to the entries by index, so both arrays must keep the same order: row 2 shows
  // `images[2]`.
  const images = editor.entryImages;
  // The interval field exists only in monthly mode, and the dependent box only when the editor
  // asks for it. The tick passes the opposite of the current value, so the editor receives the new
  // state, not a toggle request.
  const header = (
    <View style={styles.form}>
      <StartTimeRow c={c} onPick={editor.setStartTime} />
      {editor.mode === 'monthly' ? (
        <NumberField
          label={c.t('repatitionRange')}
          value={c.repeatIntervalController.text}
          onChange={editor.setInterval}
          testID="field-interval"
        />
      ) : null}
      <DurationAdd
        label={c.t('duration')}
        value={c.durationController.text}
        onChange={editor.setDuration}
        onAdd={() => run('add entry', editor.add)}
      />
      {editor.showsDependentBox ? (
        <CheckRow
          label={c.t('dependent')}
          checked={editor.dependent}
          onToggle={() => editor.setDependent(!editor.dependent)}
          testID="check-dependent"
        />
      ) : null}
    </View>
  );
  // Rows are keyed by `Column_Id` but removed by position: the second row calls `remove(1)`.
  // Closing runs the editor's own `close` instead of calling `dialog.close()` directly.
  return (
    <>
      <DialogHeader icon="cog" title={editor.title} onClose={() => run('close day editor', editor.close)} />
      <Dialog.Content style={styles.content}>
        <FormList
          testID="day-entries"
          header={header}
          data={editor.entries}
          keyOf={(entry) => String(entry.Column_Id)}
          renderItem={(entry, index) => (
            <EntryRow c={c} entry={entry} index={index} image={images[index]} onRemove={() => editor.remove(index)} />
          )}
        />
      </Dialog.Content>
    </>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  form: { gap: 4, marginBottom: 8 },
});
