/** Browser and default: there is no SMS service to ask. */
export function requestSmsPermissions(): Promise<boolean> {
  return Promise.resolve(false);
}
