import type { ComponentType } from 'react';
import type { ShownDialog } from '../core/ports/ShownDialog';

/** What a dialog's own content receives from the dialog host: the dialog shown, and the press runner. */
export interface DialogContentProps {
  dialog: ShownDialog;
  /** Runs a press's work without waiting for it (failures are the runner's to report). */
  run: (label: string, work: () => void | Promise<void>) => void;
}

/** A view that draws a dialog's whole content (title, body, actions) inside the host's dialog. */
export type DialogContent = ComponentType<DialogContentProps>;
