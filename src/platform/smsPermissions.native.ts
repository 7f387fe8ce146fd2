import { PermissionsAndroid, Platform } from 'react-native';

const SMS_PERMISSIONS = [
  PermissionsAndroid.PERMISSIONS.RECEIVE_SMS,
  PermissionsAndroid.PERMISSIONS.READ_SMS,
  PermissionsAndroid.PERMISSIONS.SEND_SMS,
  PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
];

/** Phone: asks for the telephone and SMS permissions; true when all are granted. */
export async function requestSmsPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  const answers = await PermissionsAndroid.requestMultiple(SMS_PERMISSIONS);
  return SMS_PERMISSIONS.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
}
