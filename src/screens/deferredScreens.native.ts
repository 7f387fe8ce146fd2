import { AboutUsScreen } from './AboutUs';
import { InboxScreen } from './Inbox';
import { SamaneScreen } from './Samane';
import { SamanehaScreen } from './Samaneha';
import { SamaneSettingScreen } from './SamaneSetting';
import type { ScreenMap } from './screenTypes';
import { SettingScreen } from './Setting';
import { SignupScreen } from './Signup';
import { TimelineScreen } from './Timeline';

/** Phone: the screens past the splash and the lock, in the one bundle the phone loads at once. */
export const deferredScreens: ScreenMap = {
  Samaneha: SamanehaScreen,
  Samane: SamaneScreen,
  Timeline: TimelineScreen,
  SamaneSetting: SamaneSettingScreen,
  Signup: SignupScreen,
  Inbox: InboxScreen,
  AboutUs: AboutUsScreen,
  Setting: SettingScreen,
};
