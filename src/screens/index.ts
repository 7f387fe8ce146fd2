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

/** One view per route: the root navigator registers each that is present. */
export const screens: ScreenMap = {
  Splash: SplashScreen,
  ChooseLock: ChooseLockScreen,
  SetPattern: SetPatternScreen,
  LockScreen: LockScreenScreen,
  Samaneha: SamanehaScreen,
  Samane: SamaneScreen,
  Timeline: TimelineScreen,
  WaterUse: WaterUseScreen,
  SamaneSetting: SamaneSettingScreen,
  Signup: SignupScreen,
  Inbox: InboxScreen,
  AboutUs: AboutUsScreen,
  Setting: SettingScreen,
};

/** The screen that opens first. */
export const initialRoute: RouteName = 'Splash';
