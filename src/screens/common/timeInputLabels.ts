/**
 * Browser: names the time picker's hour and minute boxes. The picker's library gives its two
 * inputs no accessible name and no way to pass one, so they are named in the page, under the
 * picker's own view (`box`, the element react-native-web renders for it).
 */
export function nameTimeInputs(box: unknown, names: readonly [hour: string, minute: string]): void {
  if (typeof HTMLElement === 'undefined' || !(box instanceof HTMLElement)) return;
  box.querySelectorAll('input').forEach((input, i) => {
    const name = names[i];
    if (name !== undefined && input.getAttribute('aria-label') !== name) input.setAttribute('aria-label', name);
  });
}
