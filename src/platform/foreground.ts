import type { AppForeground } from '../core/ports/types';

/**
 * Browser and default: the page is its screen. It counts as in front unless the
 * document is hidden, and comes to the front again when it becomes visible.
 */
export function createAppForeground(): AppForeground {
  const doc = typeof document === 'undefined' ? null : document;
  return {
    isActive: () => doc?.visibilityState !== 'hidden',
    onActive: (listener) => {
      if (!doc) return () => undefined;
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
