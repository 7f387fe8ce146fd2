/**
 * The phone's system back button, which a test renderer has none of: a stand-in for
 * React Native's BackHandler that keeps the screens' listeners, and a press of the button.
 * A test file installs it with
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);
 */
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

export const fakeBackHandler = {
  exitApp: (): void => undefined,
  addEventListener(_event: string, handler: Handler) {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
};

export const backHandlerModule = { __esModule: true, default: fakeBackHandler };

/** A press of the system back button: the newest listener first; true when one took it. */
export function pressSystemBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}
