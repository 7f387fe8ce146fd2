/** Phone: the engines and fonts are part of the app; there is nothing to load ahead. */
export {};
