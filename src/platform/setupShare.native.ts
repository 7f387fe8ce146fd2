import { scanFromURLAsync } from 'expo-camera';
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/** What picking an image of a code gave: nothing picked, the code's text, or no code found in it. */
export type PickedCode = { kind: 'cancelled' } | { kind: 'read'; text: string } | { kind: 'unreadable' };

/** Whether this platform scans codes with the camera. */
export const CAN_SCAN_CODES = true;

/** What sharing a text did: handed to a share sheet, copied to the clipboard, or the sheet closed. */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Shares a text through the system's share sheet. */
export async function shareSetupText(text: string, title: string): Promise<TextShareOutcome> {
  const result = await Share.share({ message: text, title });
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}

/** Shares the text as a file through the system's share sheet. */
export async function shareSetupFile(text: string, name: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/plain', dialogTitle: name });
}

/** Lets the user pick an image of a code and reads the code in it. */
export async function pickCodeImage(): Promise<PickedCode> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: 'image/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (picked.canceled || picked.assets.length === 0) return { kind: 'cancelled' };
  try {
    const found = await scanFromURLAsync(picked.assets[0].uri, ['qr']);
    return found.length > 0 ? { kind: 'read', text: found[0].data } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}
