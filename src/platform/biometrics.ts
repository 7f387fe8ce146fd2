import type { Biometrics } from '../core/ports/types';

/** The browser has no biometric check: it is never offered. */
export function createBiometrics(): Biometrics {
  return {
    isAvailable: () => Promise.resolve(false),
    authenticate: () => Promise.resolve(false),
  };
}
