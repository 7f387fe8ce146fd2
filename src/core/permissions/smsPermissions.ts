import { readTranslation } from '../i18n/readLanguage';
import type { Translator } from '../i18n/Translator';
import type {
  DialogButton,
  DialogHandle,
  PermissionSettings,
  PlatformServices,
  SmsPermissionState,
  UnusedAppRestrictions,
} from '../ports/types';
import { errorText } from '../util/errorText';

/** The name of the dialog that leads the user to the app's permissions in the phone's settings. */
export const SMS_PERMISSIONS_DIALOG = 'smsPermissions';

/** A permission the app cannot work without, as the dialog names it. */
export type MissingPermission = 'sendSms' | 'receiveSms' | 'phoneState';

/** Where the dialog was asked for: after the start-up questions, or a command refused for a permission. */
export type PermissionHelpReason = 'afterAsking' | 'sendRefused';

/** The key-value entry set once the unused-app restrictions were offered on their own. */
export const UNUSED_APP_NOTICE_KEY = 'unusedAppRestrictionsOffered';

/** The refusal codes of the SMS channel that a permission in the phone's settings mends. */
export const PERMISSION_REFUSALS: ReadonlySet<string> = new Set(['E_SMS_PERMISSION', 'E_PHONE_PERMISSION']);

const NAME_KEYS: Readonly<Record<MissingPermission, string>> = {
  sendSms: 'permissionSendSms',
  receiveSms: 'permissionReceiveSms',
  phoneState: 'permissionPhone',
};

const STOPS_KEYS: Readonly<Record<MissingPermission, string>> = {
  sendSms: 'smsPermissionNoSend',
  receiveSms: 'smsPermissionNoReceive',
  phoneState: 'smsPermissionNoPhone',
};

/** What the app needs of `state` and does not have; the Phone permission only where sending needs it. */
export function missingPermissions(state: SmsPermissionState): MissingPermission[] {
  const missing: MissingPermission[] = [];
  if (!state.sendSms) missing.push('sendSms');
  if (!state.receiveSms) missing.push('receiveSms');
  if (state.phoneStateNeeded && !state.phoneState) missing.push('phoneState');
  return missing;
}

/** What the dialog needs of its execution context. */
export interface PermissionHelpContext {
  readonly db: { getSelectedLanguage(): Promise<{ Column_Lang: string }[]> };
  readonly platform: Pick<PlatformServices, 'ui' | 'shell'>;
  readonly translator: Pick<Translator, 'translate'>;
  log(line: string): void;
  spawn(label: string, work: Promise<unknown> | (() => Promise<unknown> | unknown)): void;
}

/**
 * The contents of the permissions dialog: what is missing and what that stops,
 * the steps through the phone's settings (App info, the three-dot menu's
 * "Allow restricted settings" for an app installed from a file, then the
 * permission), and, when the system would take the permissions back from an
 * app left unused, that notice. Its buttons open the app's settings page, the
 * unused-app restrictions' page, or close it.
 */
export class SmsPermissionsDialog {
  readonly title: string;
  /** The missing permissions, then one line per permission of what its lack stops. */
  readonly missingText: string | null;
  readonly stops: string[];
  readonly stepsTitle: string | null;
  readonly steps: string[];
  /** The notice of the unused-app restrictions; null when they are off or unknown. */
  readonly unusedNotice: string | null;
  readonly buttons: DialogButton[];

  constructor(
    translate: (key: string, values?: string[]) => string,
    readonly missing: MissingPermission[],
    restrictions: UnusedAppRestrictions,
    actions: { openSettings: () => Promise<void>; openRestrictions: () => Promise<void>; close: () => void },
  ) {
    const names = missing.map((p) => `«${translate(NAME_KEYS[p])}»`).join('، ');
    const unused = restrictions === 'on';
    this.title = translate(missing.length > 0 ? 'smsPermissionTitle' : 'unusedAppRestrictionsTitle');
    this.missingText = missing.length > 0 ? translate('smsPermissionMissing', [names]) : null;
    this.stops = missing.map((p) => translate(STOPS_KEYS[p]));
    this.stepsTitle = missing.length > 0 ? translate('smsPermissionSteps') : null;
    this.steps =
      missing.length > 0
        ? [
            translate('smsPermissionStepAppInfo'),
            translate('smsPermissionStepRestricted'),
            translate('smsPermissionStepAllow', [names]),
          ]
        : [];
    this.unusedNotice = unused ? translate('unusedAppRestrictionsOn') : null;
    this.buttons = [
      ...(missing.length > 0 ? [{ label: translate('openAppSettings'), onPress: actions.openSettings }] : []),
      ...(unused ? [{ label: translate('openUnusedAppRestrictions'), onPress: actions.openRestrictions }] : []),
      { label: translate('notNow'), onPress: actions.close },
    ];
  }

  /** Every text in reading order (the generic dialog form, and whoever inspects the dialog). */
  get texts(): string[] {
    return [
      ...(this.missingText ? [this.missingText] : []),
      ...this.stops,
      ...(this.stepsTitle ? [this.stepsTitle] : []),
      ...this.steps,
      ...(this.unusedNotice ? [this.unusedNotice] : []),
    ];
  }
}

/**
 * Leads the user out of refused permissions. After the start-up questions,
 * and again whenever a command could not be sent for a missing permission, it
 * reads where the permissions stand and opens the permissions dialog when the
 * SMS permissions (or, on a phone with two SIMs, the Phone permission) are
 * missing. The unused-app restrictions join that dialog when they are on; with
 * every permission granted they are offered on their own once. Only one such
 * dialog is open at a time. Where the platform has no permission settings
 * (the browser) nothing is shown.
 */
export class SmsPermissionHelp {
  private shown: DialogHandle | null = null;

  constructor(private readonly ctx: PermissionHelpContext) {}

  private get settings(): PermissionSettings | undefined {
    return this.ctx.platform.shell?.permissions;
  }

  /** Looks and, when something is missing, shows the dialog; resolves to whether it was opened. */
  async check(reason: PermissionHelpReason): Promise<boolean> {
    const settings = this.settings;
    if (!settings || this.shown?.isOpen) return false;
    let missing: MissingPermission[];
    try {
      missing = missingPermissions(await settings.smsPermissions());
    } catch (e) {
      this.ctx.log(`SMS permissions not readable: ${errorText(e)}`);
      return false;
    }
    const restrictions = await this.restrictions(settings);
    if (missing.length > 0) {
      this.ctx.log(`missing permissions: ${missing.join(', ')}`);
      return this.open(settings, missing, restrictions);
    }
    if (reason !== 'afterAsking' || restrictions !== 'on' || !(await this.firstNotice())) return false;
    return this.open(settings, missing, restrictions);
  }

  private async restrictions(settings: PermissionSettings): Promise<UnusedAppRestrictions> {
    try {
      return await settings.unusedAppRestrictions();
    } catch (e) {
      this.ctx.log(`unused-app restrictions not readable: ${errorText(e)}`);
      return 'unknown';
    }
  }

  /** Whether the restrictions were never offered on their own before; marks them offered. */
  private async firstNotice(): Promise<boolean> {
    const store = this.ctx.platform.shell?.keyValue;
    if (!store) return true;
    try {
      if ((await store.get(UNUSED_APP_NOTICE_KEY)) !== null) return false;
      await store.set(UNUSED_APP_NOTICE_KEY, 'true');
    } catch (e) {
      this.ctx.log(`unused-app notice not recorded: ${errorText(e)}`);
    }
    return true;
  }

  private async open(
    settings: PermissionSettings,
    missing: MissingPermission[],
    restrictions: UnusedAppRestrictions,
  ): Promise<boolean> {
    if (this.shown?.isOpen) return false;
    const translate = await readTranslation(this.ctx);
    const ui = this.ctx.platform.ui;
    const close = () => this.shown?.close();
    const model = new SmsPermissionsDialog(translate, missing, restrictions, {
      openSettings: async () => {
        close();
        await settings.openAppSettings();
      },
      openRestrictions: async () => {
        close();
        if (!(await settings.openUnusedAppRestrictions())) this.ctx.log('unused-app restrictions page not opened');
      },
      close,
    });
    this.shown = ui.openDialog({
      kind: 'alert',
      name: SMS_PERMISSIONS_DIALOG,
      title: model.title,
      texts: model.texts,
      buttons: model.buttons,
      dismissible: true,
      model,
      buttonLayout: 'column',
    });
    return true;
  }
}

const helpers = new WeakMap<PermissionHelpContext, SmsPermissionHelp>();

/** The permission help of an execution context (one per context, so one dialog at a time). */
export function smsPermissionHelp(ctx: PermissionHelpContext): SmsPermissionHelp {
  let help = helpers.get(ctx);
  if (!help) {
    help = new SmsPermissionHelp(ctx);
    helpers.set(ctx, help);
  }
  return help;
}
