/*
 * Gathers the screen models, dialogs and their helpers behind one import path, and builds the set
 * of screen models for an `AppContext`. `createScreens` returns an object of getters that share
 * one cache: reading a property goes through `once`, which either runs the constructor with the
 * context or hands back the model made earlier. Whatever a constructor sets up therefore starts at
 * the first read of its property, not at the call of `createScreens`.
 */
import type { AppContext } from '../AppContext';
import { AboutUs } from './AboutUs';
import { ChooseLock } from './ChooseLock';
import { DeviceHealthList } from './DeviceHealthList';
import { Inbox } from './Inbox';
import { InboxFates } from './InboxFates';
import { LockScreen } from './LockScreen';
import { Samane } from './Samane';
import { Samaneha } from './Samaneha';
import { SamaneSetting } from './SamaneSetting';
import { SetPattern } from './SetPattern';
import { Setting } from './Setting';
import { Signup } from './Signup';
import { Splash } from './Splash';
import { DeviceSyncList } from './syncMarks';
import { Timeline } from './Timeline';
import { WaterUse } from './WaterUse';

export { Samane, outputTile, connectionIndicator } from './Samane';
export { DefineOutputDialog, EditOutputDialog } from './outputSlotDialogs';
export type { SamaneBody, OutputTile, ConnectionIndicator } from './Samane';
export { Samaneha, NO_DEVICES_TEXT } from './Samaneha';
export type { DeviceListLoad } from './Samaneha';
export { SamaneSetting, UserSettingDialog, SimDialog } from './SamaneSetting';
export type { SettingEntryKey } from './SamaneSetting';
export { Signup, normaliseDeviceNumber, outputCountOfPassword } from './Signup';
export { OutputDialog, TAB_LABELS, SCHEDULE_TYPE_LABELS } from './OutputDialog';
export type { OutputTab, DayColour } from './OutputDialog';
export { DayEditor } from './DayEditor';
export { CopyScheduleDialog } from './CopySchedule';
export { ShareSetupDialog } from './ShareSetup';
export type { DayEditorMode } from './DayEditor';
export { buildManualCommand } from './manualCommand';
export { ADD, CLOSE, removeLabel } from './common';
/**
 * Exported from the imports above, which the getters below need as constructors; a re-export with
 * `from` alone would give this module no local name to call `new` on.
 */
export { Timeline, DeviceHealthList, InboxFates };
export type { TimelineRowView, TimelineWarningLine } from './Timeline';
export { WaterUse };
export type { WaterBar, WaterChart } from './WaterUse';
export { fateKey, fateMark, marksByWording } from './fateMarks';
export { DeviceSyncList, syncMark } from './syncMarks';
export type { SyncMark } from './syncMarks';
export type { FateMark, MarkTone } from './fateMarks';
export { Inbox, INBOX_PAGE } from './Inbox';
export type { InboxEntry } from './Inbox';
export { AboutUs, mailtoLink, telLink, encodeQueryParameters } from './AboutUs';
export type { AboutLink, AboutLinkKey } from './AboutUs';
export { Splash, SPLASH_DELAY_MS, SELECT_LANGUAGE, ENGLISH_LABEL, PERSIAN_LABEL } from './Splash';
export { ChooseLock } from './ChooseLock';
export type { ChooseLockEntry } from './ChooseLock';
export { SetPattern, MIN_PATTERN_POINTS } from './SetPattern';
export { LockScreen } from './LockScreen';
export { Setting } from './Setting';
export type { SettingActionKey } from './Setting';
export { PasscodeEntry, ENTER_PASSCODE, CONFIRM_PASSCODE, PASSCODE_LENGTH } from './PasscodeEntry';
export { CHOOSE_LOCK_TITLE, AUTH_REASON } from './lockCommon';

/** The screen models of one execution context. */
export interface Screens {
  Samaneha: Samaneha;
  Samane: Samane;
  SamaneSetting: SamaneSetting;
  Signup: Signup;
  Timeline: Timeline;
  WaterUse: WaterUse;
  /**
   * The key, not the class name, is what callers and the cache use: `DeviceHealth` holds a
   * `DeviceHealthList`, and `DeviceSync` a `DeviceSyncList`.
   */
  DeviceHealth: DeviceHealthList;
  DeviceSync: DeviceSyncList;
  InboxFates: InboxFates;
  Inbox: Inbox;
  AboutUs: AboutUs;
  Splash: Splash;
  ChooseLock: ChooseLock;
  SetPattern: SetPattern;
  LockScreen: LockScreen;
  Setting: Setting;
}

/**
 * The screen models; each takes the registered controllers it needs. Each is made when first
 * asked for (once), so that a start runs only the models of the screens it shows.
 */
export function createScreens(app: AppContext): Screens {
  // Belongs to one call: calling `createScreens` twice with the same context gives two separate
  // sets of models. Entries are never removed, so a model keeps its state as long as the returned
  // object is in use.
  const made: Partial<Screens> = {};
  // `K` ties the key to the type its maker must return. The slot is filled only after `make`
  // returns, so a constructor that throws leaves it empty and the next read tries again.
  const once = <K extends keyof Screens>(key: K, make: () => Screens[K]): Screens[K] => (made[key] ??= make());
  // Spreading this object or listing its values reads every getter and so makes all the models at
  // once; destructuring makes just the named ones.
  return {
    get Samaneha() {
      return once('Samaneha', () => new Samaneha(app));
    },
    get Samane() {
      return once('Samane', () => new Samane(app));
    },
    get SamaneSetting() {
      return once('SamaneSetting', () => new SamaneSetting(app));
    },
    get Signup() {
      return once('Signup', () => new Signup(app));
    },
    get Timeline() {
      return once('Timeline', () => new Timeline(app));
    },
    get WaterUse() {
      return once('WaterUse', () => new WaterUse(app));
    },
    get DeviceHealth() {
      return once('DeviceHealth', () => new DeviceHealthList(app));
    },
    // The constructor registers a MobX reaction that reloads the marks when the sync revision
    // changes, but only after a first `load()`. A second instance on the same context would react,
    // and read the database, again.
    get DeviceSync() {
      return once('DeviceSync', () => new DeviceSyncList(app));
    },
    get InboxFates() {
      return once('InboxFates', () => new InboxFates(app));
    },
    get Inbox() {
      return once('Inbox', () => new Inbox(app));
    },
    get AboutUs() {
      return once('AboutUs', () => new AboutUs(app));
    },
    get Splash() {
      return once('Splash', () => new Splash(app));
    },
    get ChooseLock() {
      return once('ChooseLock', () => new ChooseLock(app));
    },
    get SetPattern() {
      return once('SetPattern', () => new SetPattern(app));
    },
    get LockScreen() {
      return once('LockScreen', () => new LockScreen(app));
    },
    // The string must match the property name, since it selects the cache slot.
    get Setting() {
      return once('Setting', () => new Setting(app));
    },
  };
}
