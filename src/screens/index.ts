import { ChooseLockScreen } from './ChooseLock';
import { deferredScreens } from './deferredScreens';
import { LockScreenScreen } from './LockScreen';
import type { ScreenMap } from './screenTypes';
import { SetPatternScreen } from './SetPattern';
import { SplashScreen } from './Splash';
import type { RouteName } from '../core/ports/routes';

export type { ScreenComponent, ScreenMap } from './screenTypes';

/**
 * One view per route: the root navigator registers each that is present. The splash and the
 * lock are here; every other screen comes through `deferredScreens` (in the browser, loaded
 * when first opened).
 */
export const screens: ScreenMap = {
  Splash: SplashScreen,
  ChooseLock: ChooseLockScreen,
  SetPattern: SetPatternScreen,
  LockScreen: LockScreenScreen,
  ...deferredScreens,
};

/** The screen that opens first. */
export const initialRoute: RouteName = 'Splash';
