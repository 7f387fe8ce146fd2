/*
 * Shows one button per entry of the ChooseLock model and hands the pressed key back to it. The
 * model is started once through run when the screen mounts. While it offers a codeEntry, the
 * passcode pad appears below the buttons, which stay in place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useRun, useServices } from '../../shell/ServicesContext';
import { AppImage } from '../common/AppImage';
import { PasscodePad } from '../common/PasscodePad';
import { touchTarget } from '../common/touchTarget';

/** The lock-type choice: a pattern, or a four-digit code. */
export const ChooseLockScreen = observer(function ChooseLockScreen() {
  const { screens } = useServices();
  const run = useRun();
  const theme = useTheme();
  // Half the window's width sizes the banner, up to 240: a width of 360 gives 180, and from 480 on
  // it stays 240.
  const { width } = useWindowDimensions();
  const model = screens.ChooseLock;
  useEffect(() => {
    // initState is passed as a bare function, so it must work without being called as a method of
    // the model.
    run('ChooseLock start', model.initState);
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps -- once per model
  const entry = model.codeEntry;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppImage name="banner" size={Math.min(width / 2, 240)} />
      <Text style={styles.title}>{model.title}</Text>
      {model.entries.map((e) => (
        <Button
          key={e.key}
          mode="contained"
          icon={e.key === 'pattern' ? 'gesture' : 'fingerprint'}
          style={styles.entry}
          contentStyle={touchTarget}
          labelStyle={styles.entryLabel}
          onPress={() => model.press(e.key)}
        >
          {e.label}
        </Button>
      ))}
      {entry ? (
        <PasscodePad entry={entry} run={run} backToSetLabel={model.t('backtoset')} cancelLabel={model.t('cancel')} />
      ) : null}
    </View>
  );
});

/**
 * The entries have a fixed width, so the buttons line up whatever the length of their labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  title: { fontFamily: 'SansBold', fontSize: 20, textAlign: 'center' },
  entry: { width: 240, borderRadius: 24 },
  entryLabel: { fontFamily: 'Sans', fontSize: 17 },
});
