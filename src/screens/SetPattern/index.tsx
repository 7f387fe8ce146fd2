/*
 * Shows the model's title as the prompt above a pattern pad and hands each drawn pattern to the
 * model, which alone keeps track of how far the setup has come.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useRun, useServices } from '../../shell/ServicesContext';
import { PatternPad } from '../common/PatternPad';

/** The pattern setup: draw the pattern, then draw it again. */
export const SetPatternScreen = observer(function SetPatternScreen() {
  const { screens } = useServices();
  const run = useRun();
  const theme = useTheme();
  const model = screens.SetPattern;
  // Effects run after the first render, so `title` and `busy` are read once before `initState` and
  // need usable values by then.
  useEffect(() => {
    model.initState();
  }, [model]);
  // The title also labels the pad, so both change together from step to step. While the model is
  // busy the pad is disabled.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Text style={styles.title} testID="pattern-title">
        {model.title}
      </Text>
      <PatternPad
        label={model.title}
        disabled={model.busy}
        onPattern={(points) => run('pattern drawn', () => model.patternDrawn(points))}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 32 },
  title: { fontFamily: 'SansBold', fontSize: 19, textAlign: 'center' },
});
