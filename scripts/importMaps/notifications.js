// Where each expo-notifications function the app calls is defined, for the phone's release build
// (babel.config.js): the package's index also brings push tokens, topics, badges and their
// registration at start, which the app, raising only local notifications, never uses. A name
// missing here is imported from the index, which test/web/bundles.test.ts then reports.
const FROM = {
  setNotificationHandler: 'NotificationsHandler',
  setNotificationChannelGroupAsync: 'setNotificationChannelGroupAsync',
  setNotificationChannelAsync: 'setNotificationChannelAsync',
  AndroidImportance: 'NotificationChannelManager.types',
  getPermissionsAsync: 'NotificationPermissions',
  requestPermissionsAsync: 'NotificationPermissions',
  scheduleNotificationAsync: 'scheduleNotificationAsync',
  SchedulableTriggerInputTypes: 'Notifications.types',
};

module.exports = {
  name: 'expo-notifications',
  index: 'build/index.js',
  mappings: Object.fromEntries(Object.entries(FROM).map(([name, file]) => [name, { path: `build/${file}`, name }])),
};
