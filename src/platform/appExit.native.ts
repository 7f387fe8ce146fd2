import { BackHandler } from 'react-native';
import type { AppLifecycle } from '../core/ports/types';

/** Phone: the system closes the application; should that fail, the process ends. */
export function createAppLifecycle(): AppLifecycle {
  return {
    exitApp: () => {
      try {
        BackHandler.exitApp();
      } catch {
        // The last resort of leaving: the process ends with success.
        if (typeof process !== 'undefined' && typeof process.exit === 'function') process.exit(0);
      }
    },
  };
}
