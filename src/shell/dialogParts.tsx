import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { AppContext } from '../core/AppContext';
import { LanguagesEnum } from '../core/i18n/Translator';
import type { ShownDialog } from '../core/ports/ShownDialog';
import type { Clock, DialogField, TimerHandle } from '../core/ports/types';
import { ChoiceList } from '../screens/common/ChoiceList';
import { shown } from '../screens/common/digits';
import { TextField } from '../screens/common/TextField';

/** Whole seconds from `now` until `deadline` (ms), never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** The seconds left until `deadline` on the app's clock, redrawn as each second passes. */
export function Countdown({ deadline, context }: { deadline: number; context: AppContext }) {
  const clock: Clock = context.platform.clock;
  const [now, setNow] = useState(() => clock.now().getTime());
  useEffect(() => {
    let timer: TimerHandle | null = null;
    // Each tick wakes at the next whole second of the time left and sets up the one after it.
    const tick = () => {
      const at = clock.now().getTime();
      setNow(at);
      const left = deadline - at;
      timer = left > 0 ? clock.setTimeout(tick, left % 1000 || 1000) : null;
    };
    tick();
    return () => timer?.cancel();
  }, [clock, deadline]);
  const text = context.translator.translate(LanguagesEnum.English, 'secondsLeft', [String(secondsLeft(deadline, now))]);
  return (
    <Text testID="dialog-countdown" accessibilityLiveRegion="polite" style={styles.countdown}>
      {shown(text)}
    </Text>
  );
}

/** One field of a dialog: a list to choose from, a number typed on the telephone keypad, or text. */
export function DialogFieldInput({ dialog, field }: { dialog: ShownDialog; field: DialogField }) {
  if (field.choices) {
    // The list shows the entry its dialog reports chosen; the choice goes back by position.
    return (
      <ChoiceList
        testID={`dialog-field-${field.name}`}
        label={field.label || undefined}
        value={field.value}
        choices={field.choices}
        onChoose={(i) => dialog.setField(field.name, String(i))}
      />
    );
  }
  return (
    <TextField
      testID={`dialog-field-${field.name}`}
      label={field.label}
      value={dialog.fieldValue(field.name)}
      phone={field.keyboard === 'phone'}
      onChangeText={(text) => dialog.setField(field.name, text)}
    />
  );
}

const styles = StyleSheet.create({
  countdown: { fontFamily: 'Sans', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
});
