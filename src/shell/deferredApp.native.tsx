import { AppBody, startApp } from './AppBody';

/** Phone: the application is in the one bundle the phone loads at once. */
export const DeferredApp = AppBody;

/**
 * Phone: start-up runs before the root view is registered, so that the background SMS entry
 * point exists when the system starts the app without a screen.
 */
export const startBeforeMount = startApp;
