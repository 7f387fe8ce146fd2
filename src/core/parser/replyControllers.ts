import type { AppContext } from '../AppContext';
import { SamaneController } from '../controllers/SamaneController';
import { SettingController } from '../controllers/SettingController';
import { SignupController } from '../controllers/SignupController';

export interface ReplyControllers {
  signupController: SignupController;
  samaneController: SamaneController;
  settingController: SettingController;
}

/** The controllers of each context, once found: a registry never removes nor replaces what it holds. */
const found = new WeakMap<AppContext, ReplyControllers>();

/** The shared controllers a reply acts on, found or registered in this order. */
export function replyControllers(app: AppContext): ReplyControllers {
  let controllers = found.get(app);
  if (controllers === undefined) {
    const signupController = app.registry.put(SignupController, () => new SignupController(app));
    const samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    const settingController = app.registry.put(SettingController, () => new SettingController(app));
    controllers = { signupController, samaneController, settingController };
    found.set(app, controllers);
  }
  return controllers;
}
