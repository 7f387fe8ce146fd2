/** Browser and default: the phone's queue of refused SMS does not exist here. */
export function handleQueuedSms(_log: (line: string) => void): Promise<void> {
  return Promise.resolve();
}
