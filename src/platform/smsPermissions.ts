import type { PermissionSettings } from '../core/ports/types';

/** Browser and default: there are no permission settings to lead the user to. */
export function createPermissionSettings(): PermissionSettings | undefined {
  return undefined;
}
