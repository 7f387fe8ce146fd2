/**
 * Browser and default: there are no headless tasks; the in-browser devices'
 * replies arrive through the foreground receiver (BrowserSmsReceiver.deliver).
 */
export function registerBackgroundSmsTask(): void {}
