import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Text } from 'react-native-paper';
import type { SamaneSetting } from '../../core/screens';
import { useRun } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';

/** The water level that scales every duration sent: the whole year's, or one month's. */
export const WaterLevel = observer(function WaterLevel({ screen }: { screen: SamaneSetting }) {
  const run = useRun();
  const t = (key: string, values?: string[]) => screen.settingController.t(key, values);
  const title = t('waterLevel');
  const chosen = screen.waterLevelMonths.find((m) => m.chosen);
  return (
    <View style={styles.box} testID="water-level-setting">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          mode="outlined"
          size={24}
          accessibilityLabel={`${title} −`}
          testID="water-level-down"
          iconColor={TOLVAR_GREEN}
          style={styles.step}
          onPress={() => run('water level down', () => screen.stepWaterLevel(-1))}
        />
        <Text style={styles.level} testID="water-level-value">
          {shown(screen.waterLevelText)}
        </Text>
        <IconButton
          icon="plus"
          mode="outlined"
          size={24}
          accessibilityLabel={`${title} +`}
          testID="water-level-up"
          iconColor={TOLVAR_GREEN}
          style={styles.step}
          onPress={() => run('water level up', () => screen.stepWaterLevel(1))}
        />
      </View>
      <View style={styles.chips}>
        {screen.waterLevelMonths.map((m) => (
          <Chip
            key={m.label}
            selected={m.chosen}
            showSelectedOverlay
            icon={m.set ? 'water' : m.chosen ? 'check' : undefined}
            accessibilityLabel={shown(`${title}: ${m.label}`)}
            accessibilityState={{ selected: m.chosen }}
            onPress={() => screen.chooseWaterLevelMonth(m.month)}
            style={styles.chip}
            textStyle={styles.chipText}
          >
            {shown(m.label)}
          </Chip>
        ))}
      </View>
      {chosen && chosen.month !== null && chosen.set ? (
        <Button
          mode="text"
          icon="delete-outline"
          testID="water-level-clear-month"
          style={styles.clear}
          contentStyle={styles.target}
          onPress={() => run('water level month cleared', () => screen.clearMonthWaterLevel(chosen.month ?? 0))}
        >
          {shown(`${t('delete')} ${title} ${chosen.label}`)}
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { gap: 8, marginTop: 8 },
  title: { fontFamily: 'SansBold', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  level: { fontFamily: 'SansBold', fontSize: 18, minWidth: 96, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  // The outlined button's border lies outside its pressable: 48 dp inside it.
  step: { width: 50, height: 50 },
  target: { minHeight: 48, minWidth: 48 },
  // A flat chip's border is see-through; without it the pressable inside is the full 48 dp.
  chip: { height: 48, minWidth: 48, borderWidth: 0, justifyContent: 'center' },
  // The label fills the chip's 48 dp, so that it stands in the middle.
  chipText: { fontFamily: 'Sans', marginVertical: 12 },
  clear: { alignSelf: 'center' },
});
