import { AboutUsScreen } from './AboutUs';
import { ChooseLockScreen } from './ChooseLock';
import { InboxScreen } from './Inbox';
import { LockScreenScreen } from './LockScreen';
import { SamaneScreen } from './Samane';
import { SamanehaScreen } from './Samaneha';
import { SamaneSettingScreen } from './SamaneSetting';
import type { ScreenMap } from './screenTypes';
import { SetPatternScreen } from './SetPattern';
import { SettingScreen } from './Setting';
import { SignupScreen } from './Signup';
import { SplashScreen } from './Splash';
import { TimelineScreen } from './Timeline';
import { WaterUseScreen } from './WaterUse';
import type { RouteName } from '../core/ports/routes';

export type { ScreenComponent, ScreenMap } from './screenTypes';

/**
 * One view per route: the root navigator registers each that is present. Each is a getter:
 * with Metro's inline requires a screen's module runs when the screen is first shown.
 */
export const screens: ScreenMap = {
  get Splash() {
    return SplashScreen;
  },
  get ChooseLock() {
    return ChooseLockScreen;
  },
  get SetPattern() {
    return SetPatternScreen;
  },
  get LockScreen() {
    return LockScreenScreen;
  },
  get Samaneha() {
    return SamanehaScreen;
  },
  get Samane() {
    return SamaneScreen;
  },
  get Timeline() {
    return TimelineScreen;
  },
  get WaterUse() {
    return WaterUseScreen;
  },
  get SamaneSetting() {
    return SamaneSettingScreen;
  },
  get Signup() {
    return SignupScreen;
  },
  get Inbox() {
    return InboxScreen;
  },
  get AboutUs() {
    return AboutUsScreen;
  },
  get Setting() {
    return SettingScreen;
  },
};

/** The screen that opens first. */
export const initialRoute: RouteName = 'Splash';
