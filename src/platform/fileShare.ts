import { downloadBlob } from './browserDownload';

/** Saves a CSV file: the browser downloads it. */
export function shareCsvFile(bytes: Uint8Array, name: string): Promise<void> {
  downloadBlob(new Blob([bytes as BlobPart], { type: 'text/csv;charset=utf-8' }), name);
  return Promise.resolve();
}
