import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { BackHandler, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { RouteParams } from '../../core/ports/routes';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { ScreenTitle } from '../common/ScreenTitle';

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
      // The system back action opens the device screen anew instead of returning.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        screen.back();
        return true;
      });
      return () => subscription.remove();
    }, [run, screen, samaneId, width, height]),
  );

  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.screen}>
      <ScreenTitle />
      <Text accessibilityRole="header" style={styles.heading}>
        {screen.title}
      </Text>
      {screen.entries.map((entry) => (
        <TouchableRipple
          key={entry.key}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => run(`settings entry ${entry.key}`, () => screen.press(entry.key))}
          style={[styles.entry, { backgroundColor: theme.colors.surfaceVariant }]}
          borderless
        >
          <Text style={styles.entryText}>{entry.label}</Text>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  heading: { fontFamily: 'SansBold', fontSize: 20, textAlign: 'center', marginVertical: 4, writingDirection: 'rtl' },
  entry: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: TOLVAR_GREEN,
    paddingVertical: 16,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  entryText: { fontFamily: 'Sans', fontSize: 17, textAlign: 'center', writingDirection: 'rtl' },
});
