import type { DialogContent } from './dialogContentTypes';
import { CopyScheduleContent } from './Samane/dialogs/CopyScheduleContent';
import { DayEditorContent } from './Samane/dialogs/DayEditorContent';
import { OutputDialogContent } from './Samane/dialogs/OutputDialogContent';
import { OutputKindContent } from './Samane/dialogs/OutputKindContent';
import { ShareSetupContent } from './SamaneSetting/ShareSetupContent';
import { SmsPermissionsContent } from './SmsPermissions/SmsPermissionsContent';
import { SMS_PERMISSIONS_DIALOG } from '../core/screens/SmsPermissions';

export type { DialogContent, DialogContentProps } from './dialogContentTypes';

/**
 * The dialogs whose content is more than texts, fields and buttons, by dialog name: the
 * dialog host draws these with their own view, every other dialog with its generic form.
 * Each is a getter: with Metro's inline requires a content's module (and what it alone
 * imports: the QR code, the time picker…) runs when its dialog is first opened.
 */
export const dialogContents: Readonly<Record<string, DialogContent>> = {
  get defineOutput() {
    return OutputKindContent;
  },
  get editOutput() {
    return OutputKindContent;
  },
  get outputDialog() {
    return OutputDialogContent;
  },
  get dayEditor() {
    return DayEditorContent;
  },
  get copySchedule() {
    return CopyScheduleContent;
  },
  get shareSetup() {
    return ShareSetupContent;
  },
  get [SMS_PERMISSIONS_DIALOG]() {
    return SmsPermissionsContent;
  },
};
