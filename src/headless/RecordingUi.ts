import { ObservableUi } from '../core/ports/ObservableUi';
import type { ShownDialog } from '../core/ports/ShownDialog';

/** A dialog as the harness saw it opened, with its buttons pressable. */
export type RecordedDialog = ShownDialog;

/**
 * The harness's UI records every snack bar, dialog and navigation step the app
 * makes. It is the screens' own observable UI, so views rendered over the
 * harness show what it records.
 */
export { ObservableUi as RecordingUi };
