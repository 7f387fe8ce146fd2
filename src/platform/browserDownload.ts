/** Hands `blob` to the browser as a download named `name` (a hidden link clicked once). */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has begun by then: the object URL is let go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
