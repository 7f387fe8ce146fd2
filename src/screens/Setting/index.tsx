/*
 * Draws a screen from a shared model and sends presses back to it. The model supplies the title,
 * the heading, the entries and a busy flag, and the component, being an observer, draws again when
 * one it has read changes. Mounting starts the model through run, and each entry's press goes the
 * same way with the entry's key. While the model is busy the buttons are disabled together and a
 * spinner stands under them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import type { SettingActionKey } from '../../core/screens';
import { useRun, useServices } from '../../shell/ServicesContext';
import { shown } from '../common/digits';
import { WhereTitle } from '../common/ScreenTitle';
import { directionOf } from '../common/textDirection';
import { useBackAction } from '../common/useBackAction';

/**
 * The Record type demands an icon for each action key, so a key added to SettingActionKey fails
 * type checking until it has one here.
 */
const ICONS: Record<SettingActionKey, string> = {
  lockSetting: 'lock-outline',
  langSetting: 'translate',
  resetFactory: 'restore',
  backup: 'content-save-outline',
  restoreFile: 'file-upload-outline',
};

/** The application settings: lock, language, factory reset, backup and restore. */
export const SettingScreen = observer(function SettingScreen() {
  const { screens } = useServices();
  const run = useRun();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const model = screens.Setting;
  useEffect(() => {
    // The method is handed over without its object, so initState must not rely on being called as
    // model.initState().
    run('Setting start', model.initState);
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps -- once per model
  useBackAction(model.back);
  // The rule under the title is wider than the padded content: in a window 360 wide it is 345,
  // against 328 between the paddings of 16.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.screen}
      testID="setting"
    >
      <Text style={[styles.title, directionOf(model.title), { color: theme.colors.primary }]}>
        {shown(model.title)}
      </Text>
      <View style={[styles.rule, { width: width - 15, backgroundColor: theme.colors.primary }]} />
      <WhereTitle name={model.heading} onBack={model.back} />
      {model.entries.map((e) => (
        <Button
          key={e.key}
          mode="outlined"
          icon={ICONS[e.key]}
          disabled={model.busy}
          // The factory reset deletes everything: marked as destructive; it still asks first.
          textColor={e.key === 'resetFactory' ? theme.colors.error : undefined}
          testID={`setting-entry-${e.key}`}
          style={[styles.entry, { borderColor: e.key === 'resetFactory' ? theme.colors.error : theme.colors.primary }]}
          contentStyle={styles.entryContent}
          labelStyle={styles.entryLabel}
          onPress={() => run(`setting ${e.key}`, () => model.press(e.key))}
        >
          {e.label}
        </Button>
      ))}
      {model.busy ? (
        <ActivityIndicator color={theme.colors.primary} testID="setting-busy" aria-label={shown(model.t('loading'))} />
      ) : null}
    </ScrollView>
  );
});

/**
 * The screen centres its children; alignSelf stretch is what lets an entry fill the row instead of
 * shrinking to its label.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 14 },
  title: { fontFamily: 'SansBold', fontSize: 26, textAlign: 'center' },
  rule: { height: 1 },
  entry: { alignSelf: 'stretch', borderRadius: 24 },
  entryContent: { height: 52 },
  entryLabel: { fontFamily: 'Sans', fontSize: 16 },
});
