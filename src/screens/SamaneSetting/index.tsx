import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { Fragment, useCallback } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { WaterAllowance } from './WaterAllowance';
import { WaterLevel } from './WaterLevel';
import { WeatherPlace } from './WeatherPlace';
import type { RouteParams } from '../../core/ports/routes';
import { useRun, useServices } from '../../shell/ServicesContext';
import { ChipRow, ChoiceChip } from '../common/ChoiceChip';
import { shown } from '../common/digits';
import { ScreenTitle, WhereTitle } from '../common/ScreenTitle';
import { useBackAction } from '../common/useBackAction';

/** When the device was last heard from, and after how long a silence its list entry warns. */
const SilenceLimit = observer(function SilenceLimit() {
  const { screens } = useServices();
  const run = useRun();
  const screen = screens.SamaneSetting;
  const health = screen.health;
  if (!health) return null;
  return (
    <View style={styles.silence} testID="silence-limit">
      <Text style={styles.heard}>{shown(health.lastHeardText)}</Text>
      {health.warned ? (
        <Text style={styles.warning} testID="device-warning">
          {shown(health.warningText)}
        </Text>
      ) : null}
      <Text style={styles.silenceTitle}>{screen.settingController.t('silenceLimit')}</Text>
      <ChipRow>
        {screen.silenceChoices.map((choice) => (
          <ChoiceChip
            key={choice.label}
            label={shown(choice.label)}
            selected={choice.chosen}
            icon={choice.chosen ? 'check' : undefined}
            accessibilityLabel={shown(`${screen.settingController.t('silenceLimit')}: ${choice.label}`)}
            onPress={() => run('silence limit', () => screen.setSilenceLimit(choice.hours))}
          />
        ))}
      </ChipRow>
    </View>
  );
});

/** One entry of the list: a framed button with its label, in red when it deletes. */
function SettingEntry({
  label,
  testID,
  destructive = false,
  onPress,
}: {
  label: string;
  testID: string;
  destructive?: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const edge = destructive ? theme.colors.error : theme.colors.primary;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={shown(label)}
      onPress={onPress}
      style={[styles.entry, { backgroundColor: theme.colors.surfaceVariant, borderColor: edge }]}
      borderless
      testID={testID}
    >
      <Text style={[styles.entryText, destructive ? { color: theme.colors.error } : null]}>{shown(label)}</Text>
    </TouchableRipple>
  );
}

/**
 * The settings of one device: inbox, balance, user management, SIM change, the programs'
 * run state and deleting all programs (user management and deleting only for the administrator).
 */
export const SamaneSettingScreen = observer(function SamaneSettingScreen({
  route,
}: NativeStackScreenProps<RouteParams, 'SamaneSetting'>) {
  const { screens } = useServices();
  const run = useRun();
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const screen = screens.SamaneSetting;
  const samaneId = route.params?.samaneId ?? screen.samaneId;

  useFocusEffect(
    useCallback(() => {
      run('build settings screen', () => screen.build(samaneId, { width, height }));
    }, [run, screen, samaneId, width, height]),
  );
  // The system back action opens the device screen anew instead of returning.
  useBackAction(screen.back);

  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.screen}>
      <ScreenTitle />
      <WhereTitle name={screen.title} device={screen.samaneController.samaneName} onBack={screen.back} />
      {screen.entries.map((entry) => (
        <Fragment key={entry.key}>
          <SettingEntry
            label={entry.label}
            testID={`setting-entry-${entry.key}`}
            // Deleting every program of the device is marked as destructive; it still asks first.
            destructive={entry.key === 'removePrograms'}
            onPress={() => run(`settings entry ${entry.key}`, () => screen.press(entry.key))}
          />
          {/* The credit forecast sits under the balance entry. */}
          {entry.key === 'getSimCharge' && screen.forecastText !== '' ? (
            <Text testID="forecast" style={styles.forecast}>
              {shown(screen.forecastText)}
            </Text>
          ) : null}
        </Fragment>
      ))}
      <SettingEntry
        label={screen.shareLabel}
        testID="open-share"
        onPress={() => run('share', () => void screen.openShare())}
      />
      <SettingEntry label={screen.waterUseLabel} testID="open-water-use" onPress={screen.openWaterUse} />
      <WaterLevel screen={screen} />
      <WaterAllowance screen={screen} />
      <WeatherPlace screen={screen} />
      <SilenceLimit />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // Room at the foot for a snack bar (48 dp and its margins), so that it never covers the last entries.
  screen: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 88, gap: 12 },
  entry: {
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 16,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  entryText: { fontFamily: 'Sans', fontSize: 17, textAlign: 'center', writingDirection: 'rtl' },
  forecast: {
    fontFamily: 'Sans',
    fontSize: 14,
    textAlign: 'center',
    color: '#43483F',
    marginTop: -4,
    writingDirection: 'rtl',
  },
  silence: { gap: 8, marginTop: 8 },
  heard: { fontFamily: 'Sans', fontSize: 14, textAlign: 'center', writingDirection: 'rtl' },
  warning: { fontFamily: 'Sans', fontSize: 14, textAlign: 'center', color: '#B71C1C', writingDirection: 'rtl' },
  silenceTitle: { fontFamily: 'SansBold', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
});
