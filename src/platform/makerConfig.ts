import type { MakerDetails } from '../core/ports/types';

/** The text of setting `key`, trimmed; '' when it is missing or not text. */
function textOf(extra: Record<string, unknown> | null | undefined, key: string): string {
  const v = extra?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The maker's details from the build's app config (`expo.extra.makerCompanyName`,
 * `makerInstagram`, `makerEmail`, `makerWeb`, `makerTelephone`). A missing one is empty:
 * its button then opens nothing.
 */
export function makerDetailsFromExtra(extra: Record<string, unknown> | null | undefined): MakerDetails {
  return {
    companyName: textOf(extra, 'makerCompanyName'),
    instagram: textOf(extra, 'makerInstagram'),
    email: textOf(extra, 'makerEmail'),
    web: textOf(extra, 'makerWeb'),
    telephone: textOf(extra, 'makerTelephone'),
  };
}
