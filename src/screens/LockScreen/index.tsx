/*
 * Lets the LockScreen model decide which way of unlocking is drawn. Until the model is ready a
 * spinner shows; then comes the pattern pad, unless the model has a codeEntry, which brings the
 * passcode pad instead. Drawn patterns and fingerprint requests go to the model through run, and
 * its wait text appears with either pad.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import { PasscodePad } from '../common/PasscodePad';
import { PatternPad } from '../common/PatternPad';

/** The unlock screen: the pattern pad, or the code entry with the fingerprint button. */
export const LockScreenScreen = observer(function LockScreenScreen() {
  const { screens } = useServices();
  const run = useRun();
  const theme = useTheme();
  const model = screens.LockScreen;
  useEffect(() => {
    // Started again only if the model object changes; the cleanup then disposes the old one first,
    // as it does when the screen unmounts.
    run('LockScreen start', model.initState);
    return () => model.dispose();
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps -- once per model
  const entry = model.codeEntry;
  // The pattern pad is disabled while the model is busy and for as long as waitSeconds is above 0.
  // The fingerprint handler is left undefined unless the model shows that choice.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {!model.ready ? <ActivityIndicator color={TOLVAR_GREEN} aria-label={shown(model.t('loading'))} /> : null}
      {model.ready && !entry ? (
        <>
          <Text style={styles.title}>{shown(model.title)}</Text>
          <PatternPad
            label={model.title}
            disabled={model.busy || model.waitSeconds > 0}
            onPattern={(points) => run('unlock pattern', async () => void (await model.patternDrawn(points)))}
          />
          {/* The wait's line has its place kept while there is none: the pad does not move when it shows. */}
          <View style={styles.waitSlot}>
            {model.waitText ? (
              <Text style={styles.wait} testID="lock-wait">
                {shown(model.waitText)}
              </Text>
            ) : null}
          </View>
        </>
      ) : null}
      {entry ? (
        <PasscodePad
          entry={entry}
          run={run}
          notice={model.waitText}
          onFingerprint={model.showsFingerprint ? () => run('localAuth', model.localAuth) : undefined}
          fingerprintLabel={model.t('finger')}
        />
      ) : null}
    </View>
  );
});

/**
 * The column is centred, so any change in its height shifts the pad: the minimum height of
 * waitSlot has to hold the wait text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 32 },
  title: { fontFamily: 'SansBold', fontSize: 19, textAlign: 'center' },
  waitSlot: { minHeight: 48, alignSelf: 'stretch', justifyContent: 'flex-start' },
  wait: { fontFamily: 'Sans', fontSize: 16, color: '#c62828', textAlign: 'center' },
});
