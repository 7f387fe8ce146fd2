/*
 * Takes a code's text by up to three routes and hands it to the screen's model. It starts as a
 * single button and opens into a panel with the routes. They all end in the local read function,
 * which closes the panel when the model accepts the code. The open state, the scanning state and
 * the pasted text live in this component, not in the model.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { CodeScanner } from './CodeScanner';
import type { Signup } from '../../core/screens';
import { CAN_SCAN_CODES, pickCodeImage } from '../../platform/setupShare';
import { useRun } from '../../shell/ServicesContext';
import { touchTarget } from '../common/touchTarget';

/** "from a shared code": scan it (on the phone), pick an image of it, or paste its text. */
export const ImportCode = observer(function ImportCode({ screen }: { screen: Signup }) {
  const run = useRun();
  const labels = screen.importLabels;
  const [open, setOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [text, setText] = useState('');
  // Scanning stops before the result is known, so a refused code also takes the scanner away. On
  // refusal the panel stays open and the pasted text is kept, ready to be corrected.
  const read = (code: string) => {
    setScanning(false);
    if (screen.importCode(code)) {
      setText('');
      setOpen(false);
    }
  };
  // This early return has to stay below the useState calls, since React needs the same hooks in
  // the same order on each render.
  if (!open) {
    return (
      <Button
        mode="outlined"
        icon="qrcode"
        testID="import-open"
        style={styles.wide}
        contentStyle={touchTarget}
        onPress={() => setOpen(true)}
      >
        {labels.open}
      </Button>
    );
  }
  // Where CAN_SCAN_CODES is false there is no scan button, so scanning stays false and CodeScanner
  // is not mounted. Blank text, such as spaces alone, keeps the read button disabled; other text
  // is passed on untrimmed.
  return (
    <View style={styles.panel} testID="import-panel">
      {CAN_SCAN_CODES ? (
        <Button
          mode="outlined"
          icon="qrcode-scan"
          testID="import-scan"
          contentStyle={touchTarget}
          onPress={() => setScanning(!scanning)}
        >
          {labels.scan}
        </Button>
      ) : null}
      {scanning ? <CodeScanner onRead={read} noCameraText={labels.noCamera} /> : null}
      <Button
        mode="outlined"
        icon="image"
        testID="import-pick"
        contentStyle={touchTarget}
        onPress={() =>
          run('pick code image', async () => {
            // A result of any other kind than these two changes nothing and shows no message from
            // here.
            const picked = await pickCodeImage();
            if (picked.kind === 'read') read(picked.text);
            else if (picked.kind === 'unreadable') screen.codeUnreadable();
          })
        }
      >
        {labels.pick}
      </Button>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={3}
        label={labels.paste}
        value={text}
        onChangeText={setText}
        testID="import-text"
        style={styles.text}
      />
      <Button
        mode="contained-tonal"
        testID="import-read"
        contentStyle={touchTarget}
        disabled={text.trim() === ''}
        onPress={() => read(text)}
      >
        {labels.read}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch' },
  panel: { alignSelf: 'stretch', gap: 8 },
  text: { fontFamily: 'Sans', textAlign: 'right' },
});
