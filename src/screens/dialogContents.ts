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
 */
export const dialogContents: Readonly<Record<string, DialogContent>> = {
  defineOutput: OutputKindContent,
  editOutput: OutputKindContent,
  outputDialog: OutputDialogContent,
  dayEditor: DayEditorContent,
  copySchedule: CopyScheduleContent,
  shareSetup: ShareSetupContent,
  [SMS_PERMISSIONS_DIALOG]: SmsPermissionsContent,
};
