/**
 * What a screen reader and a thumb meet on the screen in front: axe-core's rules of WCAG 2.1
 * levels A and AA (and its touch-target rule) inside the phone frame, and the box of every
 * pressable element there.
 */
import type { Page } from 'playwright-core';

/**
 * The checks a screen or a dialog must pass: every axe-core rule tagged for WCAG 2.0 and 2.1 at
 * levels A and AA (a rule a later axe-core adds to them is checked too), and the touch-target
 * rule, which WCAG tags 2.2.
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;
export const AXE_EXTRA_RULES = ['target-size'] as const;

/** Android's least touch target, in dp (one CSS pixel in the frame). */
export const MIN_TARGET = 48;

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  failureSummary?: string;
  html: string;
}
interface AxeResult {
  violations: { id: string; nodes: AxeNode[] }[];
}

// The page's side is written as plain text: Babel's helpers for the test's own code do not
// exist in the page.

/** axe-core's violations of `AXE_TAGS` and `AXE_EXTRA_RULES` in the phone frame, one line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate('"axe" in window'))) await page.addScriptTag({ path: AXE_SCRIPT });
  const result = (await page.evaluate(`
    axe.run(document.querySelector('[data-testid="phone-frame"]'), {
      runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} },
      rules: ${JSON.stringify(Object.fromEntries(AXE_EXTRA_RULES.map((r) => [r, { enabled: true }])))},
      resultTypes: ['violations'],
    })
  `)) as AxeResult;
  return result.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.html.slice(0, 160)} (${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)})`,
    ),
  );
}

/**
 * Every pressable element of the phone frame that is drawn and reachable, with a box under
 * 48 x 48 px: "<name> w x h". A text field counts by the box it is drawn in.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const min = ${MIN_TARGET};
    const frame = document.querySelector('[data-testid="phone-frame"]');
    const pressable = frame.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], ' +
        '[role="radio"], [role="tab"], [role="menuitem"], [role="slider"], [tabindex]:not([tabindex="-1"])',
    );
    const small = [];
    for (const el of Array.from(pressable)) {
      // Hidden from the reader (a dialog under another), or not drawn.
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      // A text field's input is drawn inside its outlined or filled box.
      const field = el.matches('input, textarea') ? el.parentElement && el.parentElement.parentElement : null;
      const box = field ? field.getBoundingClientRect() : rect;
      if (Math.round(box.width) < min || Math.round(box.height) < min) {
        const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40) || el.tagName;
        small.push(name + ' ' + Math.round(box.width) + ' x ' + Math.round(box.height));
      }
    }
    return small;
  })()`);
}

/** Both checks of the screen or dialog in front, by name, for a readable failure. */
export async function audit(page: Page, name: string): Promise<{ screen: string; problems: string[] }> {
  const problems = [...(await axeViolations(page)), ...(await smallTargets(page)).map((t) => `small target: ${t}`)];
  return { screen: name, problems };
}
