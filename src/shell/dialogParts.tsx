import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, IconButton, Text } from 'react-native-paper';

import type { AppContext } from '../core/AppContext';
import { LanguagesEnum } from '../core/i18n/Translator';
import type { ShownDialog } from '../core/ports/ShownDialog';
import type { Clock, DialogButton, DialogField, TimerHandle } from '../core/ports/types';
import { CLOSE } from '../core/screens/common';
import { ChoiceList } from '../screens/common/ChoiceList';
import { TextField } from '../screens/common/TextField';
import { TOLVAR_GREEN } from './theme';

/** The close button's label for screen readers. */
export const CLOSE_LABEL = 'بستن';

/** The picture at the start of a dialog's header, by dialog name. */
const HEADER_ICONS: Readonly<Record<string, string>> = {
  userSetting: 'cog',
  changeSim: 'cog',
  programState: 'cog',
};

/** A dialog's buttons without its close button, which its header shows as an icon. */
export function actionButtons(buttons: readonly DialogButton[]): DialogButton[] {
  return buttons.filter((b) => b.label !== CLOSE);
}

/**
 * A dialog's title. A dialog with a close button gets a header: its picture, the title
 * and a close icon at the other end.
 */
export function DialogTitle({
  dialog,
  run,
}: {
  dialog: ShownDialog;
  run: (label: string, work: () => void | Promise<void>) => void;
}) {
  const spec = dialog.spec;
  const close = spec.buttons?.find((b) => b.label === CLOSE);
  if (!close) return spec.title ? <Dialog.Title style={styles.title}>{spec.title}</Dialog.Title> : null;
  const icon = spec.name !== undefined ? HEADER_ICONS[spec.name] : undefined;
  return (
    <View style={styles.header}>
      {icon ? <Icon source={icon} size={24} color={TOLVAR_GREEN} /> : null}
      <Text style={styles.headerTitle} numberOfLines={2}>
        {spec.title ?? ''}
      </Text>
      <IconButton
        icon="close"
        accessibilityLabel={CLOSE_LABEL}
        testID="dialog-close"
        onPress={() => run('dialog close', close.onPress)}
      />
    </View>
  );
}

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
      {text}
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
  title: { fontFamily: 'Sans' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 24, paddingEnd: 8, paddingTop: 8 },
  headerTitle: { flex: 1, fontFamily: 'SansBold', fontSize: 20 },
  countdown: { fontFamily: 'Sans', fontSize: 16, textAlign: 'center' },
});
