/*
 * Asks expo-local-authentication whether the phone can check its user, then runs the prompt,
 * keeping no state between calls.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { Biometrics } from '../core/ports/types';

/** The phone's biometric check; its own screen credential is accepted too. */
export function createBiometrics(): Biometrics {
  return {
    async isAvailable() {
      if (!(await LocalAuthentication.hasHardwareAsync())) return false;
      // With sensor hardware but only a PIN enrolled, the level is SECRET, so this still gives
      // true.
      return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
    },
    async authenticate(reason) {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      // A cancelled prompt gives false here, not an exception.
      return result.success;
    },
  };
}
