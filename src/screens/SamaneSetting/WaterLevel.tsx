/*
 * Shows one water level at a time between a minus and a plus button, with a row of chips below
 * that picks which level it is. Nothing is kept locally: the text, the chips and the delete button
 * are all drawn from `screen`, and the observer redraws them after a change. Steps and clearing go
 * through `run`, while choosing a chip calls `screen` directly.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import type { SamaneSetting } from '../../core/screens';
import { useRun } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { ChipRow, ChoiceChip } from '../common/ChoiceChip';
import { shown } from '../common/digits';

/** The water level that scales every duration sent: the whole year's, or one month's. */
export const WaterLevel = observer(function WaterLevel({ screen }: { screen: SamaneSetting }) {
  const run = useRun();
  const t = (key: string, values?: string[]) => screen.settingController.t(key, values);
  const title = t('waterLevel');
  // Decides whether the delete button appears: the choice needs a month of its own and a level set
  // for it. An entry whose `month` is null can be chosen but not cleared here, and with no entry
  // chosen `find` gives undefined and the button is left out.
  const chosen = screen.waterLevelMonths.find((m) => m.chosen);
  // On the chips the drop wins over the tick: a month with a level set shows the drop, chosen or
  // not, and the tick is left for a chosen chip without one.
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
      <ChipRow>
        {screen.waterLevelMonths.map((m) => (
          <ChoiceChip
            key={m.label}
            label={shown(m.label)}
            selected={m.chosen}
            icon={m.set ? 'water' : m.chosen ? 'check' : undefined}
            accessibilityLabel={shown(`${title}: ${m.label}`)}
            onPress={() => screen.chooseWaterLevelMonth(m.month)}
          />
        ))}
      </ChipRow>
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

/**
 * The minimum width of `level` keeps the two buttons in place while the text changes, as long as
 * it fits in 96.
 */
const styles = StyleSheet.create({
  box: { gap: 8, marginTop: 8 },
  title: { fontFamily: 'SansBold', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  level: { fontFamily: 'SansBold', fontSize: 18, minWidth: 96, textAlign: 'center' },
  // The outlined button's border lies outside its pressable: 48 dp inside it.
  step: { width: 50, height: 50 },
  target: { minHeight: 48, minWidth: 48 },
  clear: { alignSelf: 'center' },
});
