/*
 * Shows the back camera in a square frame and reports the text of one QR code, once the permission
 * is granted.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The camera, reading the first QR code it sees. */
export function CodeScanner({ onRead, noCameraText }: { onRead: (text: string) => void; noCameraText: string }) {
  const [permission, requestPermission] = useCameraPermissions();
  // A ref and not state, because the camera can report the same code many times in quick
  // succession: the ref changes at once, without waiting for a render. It is never reset, so
  // reading another code takes a new mount.
  const done = useRef(false);
  useEffect(() => {
    // Asks only while the system still allows asking; after a final refusal the text below is all
    // that is shown.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  // The permission is null until it has been looked up. Drawing nothing keeps the no-camera text
  // from flashing up first.
  if (!permission) return null;
  if (!permission.granted) return <Text style={styles.text}>{noCameraText}</Text>;
  return (
    <View style={styles.frame}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => {
          if (done.current) return;
          // Set before the callback, so a report arriving while it runs is already ignored.
          done.current = true;
          onRead(result.data);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 260, height: 260, overflow: 'hidden', borderRadius: 12, alignSelf: 'center' },
  text: { fontFamily: 'Sans', fontSize: 14, textAlign: 'center' },
});
