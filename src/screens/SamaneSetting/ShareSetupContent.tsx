/*
 * Draws the body of the share dialog from its model: one code string feeds the QR picture, the
 * text share and the file share alike, so all three carry the same setup. While that string is
 * empty a spinner takes the picture's place and both share buttons are disabled. The password row
 * passes its toggle to the model through `run`, and the observer redraws with the code and warning
 * lines the model holds afterwards.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { ShareSetupDialog } from '../../core/screens';
import { shareSetupFile, shareSetupText } from '../../platform/setupShare';
import { TOLVAR_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import type { DialogContentProps } from '../dialogContentTypes';
import { QrCodePicture } from './QrCodePicture';
import { CheckRow, DialogHeader } from '../Samane/dialogs/parts';

/** The "share" dialog: the device's setup as a QR code, and as text or a file through the share sheet. */
export const ShareSetupContent = observer(function ShareSetupContent({ dialog, run }: DialogContentProps) {
  const model = dialog.spec.model;
  // `dialog.spec.model` is not known to be this dialog's own kind until this check, which also
  // narrows the type for every read below; a model of another class draws nothing.
  if (!(model instanceof ShareSetupDialog)) return null;
  const t = (key: string) => model.settingController.t(key);
  // Read once per render, so the press handlers share exactly the string the picture was drawn
  // from. An empty string stands for a code that is not ready yet.
  const code = model.code;
  return (
    <>
      <DialogHeader icon="share-variant" title={model.title} onClose={() => dialog.close()} />
      <Dialog.Content style={styles.content}>
        <View style={styles.code} testID="share-code" accessible accessibilityLabel={model.title}>
          {code === '' ? (
            <ActivityIndicator color={TOLVAR_GREEN} aria-label={shown(t('loading'))} />
          ) : (
            <QrCodePicture value={code} size={232} quietZone={8} />
          )}
        </View>
        <CheckRow
          label={t('shareWithPassword')}
          checked={model.withPassword}
          testID="share-with-password"
          onToggle={() => run('share with password', () => model.setWithPassword(!model.withPassword))}
        />
        {model.texts.map((line) => (
          <Text key={line} style={styles.warning} accessibilityRole="alert" testID="share-warning">
            {shown(line)}
          </Text>
        ))}
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="text"
            // Compact: Paper's other icon margins are laid out for left to right and push the
            // icon out of its button (clipped) in the right-to-left page.
            compact
            disabled={code === ''}
            testID="share-text"
            contentStyle={styles.target}
            onPress={() =>
              run('share as text', async () => {
                // Without a share sheet the text goes to the clipboard: say so, it is not seen otherwise.
                if ((await shareSetupText(code, model.title)) === 'copied') {
                  // Reached only for the result 'copied'; after any other result the handler ends
                  // without a message.
                  model.settingController.ui.showSnackBar(t('shareCopied'));
                }
              })
            }
          >
            {t('shareAsText')}
          </Button>
          <Button
            mode="outlined"
            icon="file-document-outline"
            compact
            disabled={code === ''}
            testID="share-file"
            contentStyle={styles.target}
            onPress={() => run('share as file', () => shareSetupFile(code, model.fileName))}
          >
            {t('shareAsFile')}
          </Button>
        </View>
      </Dialog.Content>
    </>
  );
});

/**
 * The code box is at least 248 high, the 232 of the picture and 8 to spare above and below, so the
 * dialog does not jump when the spinner gives way to the code.
 */
const styles = StyleSheet.create({
  content: { gap: 8, paddingBottom: 16 },
  code: { alignItems: 'center', justifyContent: 'center', minHeight: 248, backgroundColor: '#FFFFFF' },
  warning: { fontFamily: 'Sans', fontSize: 14, color: '#B71C1C', textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 8, justifyContent: 'center', flexWrap: 'wrap' },
  target: { minHeight: 48, paddingHorizontal: 12 },
});
