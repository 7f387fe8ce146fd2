import * as DocumentPicker from 'expo-document-picker';
import { downloadBlob } from './browserDownload';

/** What picking an image of a code gave: nothing picked, the code's text, or no code found in it. */
export type PickedCode = { kind: 'cancelled' } | { kind: 'read'; text: string } | { kind: 'unreadable' };

/** Whether this platform scans codes with the camera (the browser's demo does not). */
export const CAN_SCAN_CODES = false;

/** What sharing a text did: handed to a share sheet, copied to the clipboard, or the sheet closed. */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Shares a text through the browser's share sheet, or copies it when there is none. */
export async function shareSetupText(text: string, title: string): Promise<TextShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing more to do. A browser that refuses it: the clipboard.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}

/** Saves the text as a file (the browser downloads it). */
export function shareSetupFile(text: string, name: string): Promise<void> {
  downloadBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), name);
  return Promise.resolve();
}

/** The pixels of an image file, drawn on a canvas. */
async function pixelsOf(uri: string): Promise<ImageData> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Lets the user pick an image of a code and reads the code in it. */
export async function pickCodeImage(): Promise<PickedCode> {
  const picked = await DocumentPicker.getDocumentAsync({ type: 'image/*', multiple: false });
  if (picked.canceled || picked.assets.length === 0) return { kind: 'cancelled' };
  const asset = picked.assets[0];
  const uri = asset.file ? URL.createObjectURL(asset.file) : asset.uri;
  try {
    // The code reader is fetched when first used (a script of its own: it imports nothing).
    const [pixels, { default: jsQR }] = await Promise.all([pixelsOf(uri), import('jsqr')]);
    const code = jsQR(pixels.data, pixels.width, pixels.height);
    return code ? { kind: 'read', text: code.data } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  } finally {
    if (asset.file) URL.revokeObjectURL(uri);
  }
}
