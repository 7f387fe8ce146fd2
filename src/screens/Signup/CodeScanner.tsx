/** Scanning with the camera is not offered in the browser: pick an image or paste the text. */
export function CodeScanner(_props: { onRead: (text: string) => void; noCameraText: string }) {
  return null;
}
