import type { DialogButton, DialogField, DialogHandle, DialogSpec, UiService } from '../ports/types';

/** A dialog whose content follows its model: texts, fields and buttons are read anew each time. */
export interface LiveDialogModel {
  readonly title?: string;
  readonly texts: string[];
  readonly fields: DialogField[];
  readonly buttons: DialogButton[];
  setField(name: string, value: string): void;
}

/**
 * Opens a form dialog whose description reads its content from `model` whenever it is
 * looked at; `icon` goes at the start of its header.
 */
export function openLiveDialog(
  ui: UiService,
  name: string,
  model: LiveDialogModel,
  dismissible = false,
  icon?: string,
): DialogHandle {
  const spec: DialogSpec = {
    kind: 'form',
    name,
    icon,
    get title() {
      return model.title;
    },
    get texts() {
      return model.texts;
    },
    get fields() {
      return model.fields;
    },
    get buttons() {
      return model.buttons;
    },
    dismissible,
    onFieldChange: (field, value) => model.setField(field, value),
    model,
  };
  return ui.openDialog(spec);
}
