import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Hands a CSV file to the system's share sheet. */
export async function shareCsvFile(bytes: Uint8Array, name: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    dialogTitle: name,
    UTI: 'public.comma-separated-values-text',
  });
}
