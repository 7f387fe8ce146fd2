import type { DialogHandle, UiService } from '../ports/types';

/**
 * Asks the question worded under `name` (or `options.question`, when given) with "confirm"
 * and "cancel"; "confirm" closes the dialog, then runs `onConfirm`.
 */
export function askToConfirm(
  ui: UiService,
  t: (key: string) => string,
  name: string,
  onConfirm: () => void | Promise<void>,
  options: { dismissible?: boolean; question?: string } = {},
): DialogHandle {
  const { question, ...rest } = options;
  const dialog: DialogHandle = ui.openDialog({
    kind: 'alert',
    name,
    texts: [question ?? t(name)],
    buttons: [
      {
        label: t('confirm'),
        onPress: () => {
          dialog.close();
          return onConfirm();
        },
      },
      { label: t('cancel'), onPress: () => dialog.close() },
    ],
    ...rest,
  });
  return dialog;
}
