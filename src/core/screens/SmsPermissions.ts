/** The SMS permissions dialog lives below the screens (the SMS sending uses it too). */
export * from '../permissions/smsPermissions';
