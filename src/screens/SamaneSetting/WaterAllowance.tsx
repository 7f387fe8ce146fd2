/*
 * Edits the stored allowance through three local text drafts, the amount and the two ends of the
 * period. An effect fills them from `screen.allowance`, and the button hands their raw text to
 * `screen.setAllowance`, with no parsing or checking on the way. Typing alone therefore changes
 * nothing in the model.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { SamaneSetting } from '../../core/screens';
import { useRun } from '../../shell/ServicesContext';
import { shown } from '../common/digits';
import { LabelledInput } from '../common/LabelledInput';
import { LabelledInputPair } from '../common/LabelledInputPair';
import { touchTarget } from '../common/touchTarget';

/** The device's water allowance in cubic metres, for the Jalali year or a period of Jalali days. */
export const WaterAllowance = observer(function WaterAllowance({ screen }: { screen: SamaneSetting }) {
  const run = useRun();
  const t = (key: string) => screen.settingController.t(key);
  const stored = screen.allowance;
  const [amount, setAmount] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Runs after the first render and again when `stored` is a different reference, replacing
  // whatever is typed at that moment; a redraw with the same object leaves the drafts alone. With
  // nothing stored, all three boxes become empty.
  useEffect(() => {
    setAmount(stored ? String(stored.cubicMetres) : '');
    // A stored allowance may come without its days: `??` turns the missing one into an empty
    // string.
    setFrom(stored?.fromDay ?? '');
    setTo(stored?.toDay ?? '');
  }, [stored]);
  return (
    <View style={styles.box} testID="water-allowance">
      <Text style={styles.title}>{t('waterAllowance')}</Text>
      <LabelledInput
        label={t('waterAllowance')}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        testID="field-allowance"
      />
      <LabelledInputPair
        fields={[
          { label: shown(t('waterAllowanceFrom')), value: from, onChangeText: setFrom, testID: 'field-allowance-from' },
          { label: shown(t('waterAllowanceTo')), value: to, onChangeText: setTo, testID: 'field-allowance-to' },
        ]}
      />
      <Button
        mode="contained-tonal"
        testID="allowance-confirm"
        contentStyle={touchTarget}
        onPress={() => run('water allowance', () => screen.setAllowance(amount, { from, to }).then(() => undefined))}
      >
        {shown(t('waterAllowanceSave'))}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { gap: 6, marginTop: 8 },
  title: { fontFamily: 'SansBold', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
});
