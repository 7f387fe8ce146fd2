import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, Dialog } from 'react-native-paper';
import type { DialogContent, DialogContentProps } from './dialogContentTypes';
import { TOLVAR_GREEN } from '../shell/theme';

export type { DialogContent, DialogContentProps } from './dialogContentTypes';

/** Browser: a dialog's own content, fetched (its bundle part) when such a dialog first opens. */
function deferred(load: () => Promise<ComponentType<DialogContentProps>>): DialogContent {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function DeferredContent(props: DialogContentProps) {
    return (
      <Suspense
        fallback={
          <Dialog.Content>
            <ActivityIndicator color={TOLVAR_GREEN} />
          </Dialog.Content>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  return DeferredContent;
}

const outputKind = deferred(() => import('./Samane/dialogs/editors').then((m) => m.OutputKindContent));

/**
 * Browser: the dialogs whose content is more than texts, fields and buttons, by dialog name
 * (the output editors, the program editor with its time picker): the dialog host draws these
 * with their own view, every other dialog with its generic form.
 */
export const dialogContents: Readonly<Record<string, DialogContent>> = {
  defineOutput: outputKind,
  editOutput: outputKind,
  outputDialog: deferred(() => import('./Samane/dialogs/editors').then((m) => m.OutputDialogContent)),
  dayEditor: deferred(() => import('./Samane/dialogs/editors').then((m) => m.DayEditorContent)),
};
