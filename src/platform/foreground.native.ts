import { AppState } from 'react-native';
import type { AppForeground } from '../core/ports/types';

/**
 * Phone: a screen of the app is in front while React Native's AppState is
 * "active". A start by the background SMS task has none until the user opens
 * the app.
 */
export function createAppForeground(): AppForeground {
  return {
    isActive: () => AppState.currentState === 'active',
    onActive: (listener) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
