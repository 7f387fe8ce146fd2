declare module 'react-native/Libraries/ReactNative/HeadlessJsTaskError' {
  /** The rejection of a headless task that React Native's retry policy retries. */
  export default class HeadlessJsTaskError extends Error {}
}
