/** What the splash shows: the application's name and its launcher picture. */
export const SPLASH_TITLE = 'TOLVAR';
export const SPLASH_LOGO = 'ic_launcher';
