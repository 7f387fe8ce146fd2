import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import type { SettingActionKey } from '../../core/screens';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import { directionOf } from '../common/textDirection';
import { useBackAction } from '../common/useBackAction';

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
    run('Setting start', model.initState);
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps -- once per model
  useBackAction(model.back);
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.screen}
      testID="setting"
    >
      <Text style={[styles.title, directionOf(model.title)]}>{shown(model.title)}</Text>
      <View style={[styles.rule, { width: width - 15 }]} />
      <Text style={styles.heading}>{model.heading}</Text>
      {model.entries.map((e) => (
        <Button
          key={e.key}
          mode="outlined"
          icon={ICONS[e.key]}
          disabled={model.busy}
          style={styles.entry}
          contentStyle={styles.entryContent}
          labelStyle={styles.entryLabel}
          onPress={() => run(`setting ${e.key}`, () => model.press(e.key))}
        >
          {e.label}
        </Button>
      ))}
      {model.busy ? <ActivityIndicator color={TOLVAR_GREEN} testID="setting-busy" /> : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 14 },
  title: { fontFamily: 'SansBold', fontSize: 26, color: TOLVAR_GREEN, textAlign: 'center' },
  rule: { height: 1, backgroundColor: TOLVAR_GREEN },
  heading: { fontFamily: 'SansBold', fontSize: 18, alignSelf: 'stretch', textAlign: 'right', writingDirection: 'rtl' },
  entry: { alignSelf: 'stretch', borderRadius: 24, borderColor: TOLVAR_GREEN },
  entryContent: { height: 52 },
  entryLabel: { fontFamily: 'Sans', fontSize: 16 },
});
