import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName, RouteParams } from '../core/ports/routes';
import { SamaneScreen } from './Samane';
import { AboutUsScreen } from './AboutUs';
import { InboxScreen } from './Inbox';
import { SamaneSettingScreen } from './SamaneSetting';
import { SamanehaScreen } from './Samaneha';
import { TimelineScreen } from './Timeline';
import { SignupScreen } from './Signup';
import { SplashScreen } from './Splash';
import { ChooseLockScreen } from './ChooseLock';
import { SetPatternScreen } from './SetPattern';
import { LockScreenScreen } from './LockScreen';
import { SettingScreen } from './Setting';

/** A screen as the root navigator mounts it. */
export type ScreenComponent<Name extends RouteName> = ComponentType<NativeStackScreenProps<RouteParams, Name>>;

/** One view per route: the root navigator registers each that is present. */
export const screens: { [Name in RouteName]?: ScreenComponent<Name> } = {
  Samaneha: SamanehaScreen,
  Samane: SamaneScreen,
  Timeline: TimelineScreen,
  SamaneSetting: SamaneSettingScreen,
  Signup: SignupScreen,
  Inbox: InboxScreen,
  AboutUs: AboutUsScreen,
  Splash: SplashScreen,
  ChooseLock: ChooseLockScreen,
  SetPattern: SetPatternScreen,
  LockScreen: LockScreenScreen,
  Setting: SettingScreen,
};

/** The screen that opens first. */
export const initialRoute: RouteName = 'Splash';
