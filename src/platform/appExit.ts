import type { AppLifecycle } from '../core/ports/types';

/** Browser: closing the application closes the page, where the browser allows it. */
export function createAppLifecycle(): AppLifecycle {
  return {
    exitApp: () => {
      if (typeof window !== 'undefined') window.close();
    },
  };
}
