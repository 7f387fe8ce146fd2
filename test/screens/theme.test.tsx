/*
 * Checks the colour values of both themes, the weekday marks and the chat bubbles by calculation,
 * without rendering anything. A colour string is turned into a luminance, two luminances into a
 * contrast ratio, and the table of pairs is held against one minimum. The last test compares the
 * raw channels of the light surfaces instead.
 */
import { DAY_COLOURS, DAY_TEXT_COLOURS } from '../../src/screens/common/colours';
import { DEVICE_BUBBLE_COLOUR, USER_BUBBLE_COLOUR } from '../../src/screens/Inbox/ChatBubble';
import { darkTheme, lightTheme } from '../../src/shell/theme';

/** WCAG's relative luminance of "#RRGGBB" or "rgb(r, g, b)". */
function luminance(colour: string): number {
  // "#FF8000" is cut at 1, 3 and 5 into 255, 128 and 0. It needs six hex digits: a short "#FFF"
  // would leave the last slice empty and give NaN. In the rgb form an alpha value is cut off, and
  // the channels must be whole numbers.
  const channels = colour.startsWith('#')
    ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    : (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const [r, g, b] = channels.map((c) => {
    const s = c / 255;
    // Undoes the gamma curve, with a straight line for the darkest values. Channel 0 stays 0 and
    // 255 becomes 1.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the theme in tones of the app’s green', () => {
  const light = lightTheme.colors;
  const dark = darkTheme.colors;

  // Each row holds a label, the text colour and the colour behind it.
  it.each([
    ['light: primary (buttons, links, titles) on the background', light.primary, light.background],
    ['light: primary on a dialog (raised level 3)', light.primary, light.elevation.level3],
    ['light: primary on the highest raised surface', light.primary, light.elevation.level5],
    ['light: primary on the surface variant', light.primary, light.surfaceVariant],
    ['light: white on primary (contained buttons)', light.onPrimary, light.primary],
    ['light: text on a dialog', light.onSurface, light.elevation.level3],
    ['light: secondary text on a dialog', light.onSurfaceVariant, light.elevation.level3],
    ['light: text on a selected chip', light.onSecondaryContainer, light.secondaryContainer],
    ['light: snack bar', light.inverseOnSurface, light.inverseSurface],
    ['dark: primary on the background', dark.primary, dark.background],
    ['dark: primary on a dialog', dark.primary, dark.elevation.level3],
    ['dark: on primary', dark.onPrimary, dark.primary],
    ['dark: text on a dialog', dark.onSurface, dark.elevation.level3],
    ['weekday with entries', DAY_TEXT_COLOURS.green, DAY_COLOURS.green],
    ['weekday without', DAY_TEXT_COLOURS.grey, DAY_COLOURS.grey],
    ['weekday chosen for several days', DAY_TEXT_COLOURS.amber, DAY_COLOURS.amber],
    ['user’s bubble, white text', '#FFFFFF', USER_BUBBLE_COLOUR],
    ['device’s bubble, white text', '#FFFFFF', DEVICE_BUBBLE_COLOUR],
    ['device’s bubble, its dark time', '#000000', DEVICE_BUBBLE_COLOUR],
  ])('%s reaches 4.5:1', (_pair, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('has no lavender left: every light surface leans green, as the app’s own green does', () => {
    for (const colour of [light.background, light.surface, light.surfaceVariant, light.elevation.level3]) {
      const [r, green, b] = colour.startsWith('#')
        ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
        : (colour.match(/\d+/g) ?? []).map(Number);
      // Equal channels pass, so a neutral grey is accepted. A lavender such as rgb(243, 237, 246)
      // fails, as its green of 237 is below the 246 of its blue.
      expect(green).toBeGreaterThanOrEqual(Math.max(r, b));
    }
  });
});
