import type { AppServices } from './services';

/** Phone: nothing is exposed. */
export function exposeToPage(_services: AppServices): void {}
