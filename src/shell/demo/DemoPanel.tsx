/*
 * Draws a panel of the demo's simulated controllers, one card each, with their registered numbers,
 * outputs, stored schedule and last SMS in each direction. Data comes one way: `startDemo` gives a
 * `DemoDevices`, whose controllers the cards read under mobx `observer`, so a change to observed
 * state redraws the component that read it. Actions go the other way, as calls on `devices` with
 * the card's controller; nothing here writes to a controller directly. Cards are withheld until
 * the panel has been seen, while the panel's title and note are drawn from the start.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { appServices } from '../services';
import { TOLVAR_GREEN, lightTheme } from '../theme';
import { DEMO_OWN_NUMBER, type DemoController, type DemoDevices, type DemoSms } from './demoDevices';
import { useFirstSeen } from './firstSeen';
import { startDemo } from './startDemo';

/**
 * Fill of an output's tile while it is on; the tile's texts turn white with it (`onText`).
 */
const ON = TOLVAR_GREEN;
const OFF = '#D5DDD2';
/**
 * Read once as the module loads, since the style sheet at the end needs plain values. The panel
 * therefore keeps the light theme's colours whatever theme the app shows.
 */
const { colors } = lightTheme;

/** An outlined button of the panel: its visible text, its own label for a reader. */
function PanelButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  // The same three captions recur on each card, so `label` carries the controller's number to tell
  // them apart for a screen reader, while `children` stays short for the eye.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={styles.buttonText}>{children}</Text>
    </Pressable>
  );
}

const Divider = () => <View style={styles.divider} />;

/**
 * Clock time in the browser's own time zone, from epoch milliseconds. Each part is padded to two
 * digits: 9 h 5 min 3 s gives "09:05:03".
 */
function time(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * An observer of its own: `outputs` is read here and not in the card, so switching an output need
 * not redraw the whole card.
 */
const Outputs = observer(function Outputs({ c }: { c: DemoController }) {
  return (
    <View style={styles.outputs}>
      {c.outputs.map((on, i) => {
        // Outputs are numbered from 1 and the array from 0: index 0 is output 1, and its wiring is
        // looked up under key 1. The React key and the testID use this number too.
        const n = i + 1;
        const wiring = c.spec.wiring[n];
        // On and off differ to the eye by colour alone, so the label says the state in words. An
        // output without wiring loses the parentheses here and the second text in its tile.
        const label = `${c.number} خروجی ${n}${wiring ? ` (${wiring})` : ''}: ${on ? 'روشن' : 'خاموش'}`;
        return (
          <View
            key={n}
            accessible
            accessibilityLabel={label}
            testID={`demo-${c.spec.number}-output-${n}`}
            style={[styles.output, { backgroundColor: on ? ON : OFF }]}
          >
            <Text style={[styles.outputNumber, on ? styles.onText : null]}>{n}</Text>
            {wiring ? <Text style={[styles.wiring, on ? styles.onText : null]}>{wiring}</Text> : null}
          </View>
        );
      })}
    </View>
  );
});

const Schedule = observer(function Schedule({ c }: { c: DemoController }) {
  // Entries may repeat, so the React key joins the index to `raw`; `raw` alone would clash for two
  // equal entries. The list scrolls within its own height limit, and an empty one is replaced by a
  // sentence.
  const entries = c.entries;
  return (
    <View>
      <Text style={styles.heading} accessibilityLabel={`${c.number} برنامه های ذخیره شده: ${entries.length}`}>
        {`برنامه های ذخیره شده: ${entries.length}`}
      </Text>
      {entries.length === 0 ? (
        <Text style={styles.dim}>هیچ برنامه ای ذخیره نشده است</Text>
      ) : (
        <ScrollView style={styles.entries} nestedScrollEnabled>
          {entries.map((e, i) => (
            <Text key={`${i}-${e.raw}`} style={styles.entry}>
              {`خروجی ${e.output}${e.dependent ? ' (با پمپ)' : ''} · روز ${e.day} · ${e.start} · ${e.minutes} دقیقه · هر ${e.every} روز`}
            </Text>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

function SmsLine({ title, sms, label }: { title: string; sms: DemoSms | null; label: string }) {
  // The "dropped" mark is part of `text`, so it reaches both the visible line and the label. With
  // no SMS yet the eye gets a dash, while the label says "none" in words.
  const text = sms ? `${sms.text}${sms.dropped ? '  (دور انداخته شد)' : ''}` : '—';
  return (
    <View style={styles.sms} accessible accessibilityLabel={`${label}: ${sms ? text : 'هیچ'}`}>
      <Text style={styles.heading}>{`${title}${sms ? ` (${time(sms.at)})` : ''}`}</Text>
      <Text style={styles.smsText} selectable>
        {text}
      </Text>
    </View>
  );
}

const ControllerCard = observer(function ControllerCard({ c, devices }: { c: DemoController; devices: DemoDevices }) {
  // An unset or empty number becomes null and is filtered out, so the separator stands only
  // between numbers that exist. With an administrator alone the line has one item and no dot; with
  // nobody the list is empty and the card says so.
  const registered = [
    c.administrator ? `مدیر ${c.administrator}` : null,
    c.user1 ? `کاربر ۱ ${c.user1}` : null,
    c.user2 ? `کاربر ۲ ${c.user2}` : null,
  ].filter(Boolean);
  // The switch is controlled: it shows `c.dropReplies`, so it moves only once `setDropReplies` has
  // changed that value. Test ids are built from `c.spec.number`, whereas the texts and labels show
  // `c.number`.
  return (
    <View style={styles.card} testID={`demo-controller-${c.spec.number}`}>
      <View>
        <Text style={styles.title}>{c.spec.title}</Text>
        <Text style={styles.subtitle}>{`${c.outputCount} خروجی`}</Text>
      </View>
      <View style={styles.content}>
        <View style={styles.pair}>
          <Text style={styles.key}>شماره سامانه</Text>
          <Text style={styles.value} selectable accessibilityLabel={`شماره سامانه ${c.number}`}>
            {c.number}
          </Text>
        </View>
        <View style={styles.pair}>
          <Text style={styles.key}>رمز سامانه</Text>
          <Text style={styles.value} selectable accessibilityLabel={`رمز سامانه ${c.spec.password}`}>
            {c.spec.password}
          </Text>
        </View>
        <Text style={styles.dim}>{registered.length > 0 ? registered.join(' · ') : 'هنوز کسی ثبت نشده است'}</Text>
        <Text style={styles.dim}>
          {`برنامه ها ${c.programsRunning ? 'فعال' : 'غیرفعال'}${c.pumpContinuous ? ' · پمپ پیوسته' : ''}${c.mistSprayer ? ' · مه پاش روشن' : ''}`}
        </Text>
        <Outputs c={c} />
        <Divider />
        <Schedule c={c} />
        <Divider />
        <SmsLine title="آخرین پیامک دریافتی" label={`${c.number} آخرین پیامک دریافتی`} sms={c.lastReceived} />
        <SmsLine title="آخرین پیامک ارسالی" label={`${c.number} آخرین پیامک ارسالی`} sms={c.lastSent} />
        {c.replying > 0 ? (
          <View style={styles.replying}>
            <ActivityIndicator size={14} color={TOLVAR_GREEN} />
            <Text style={styles.dim}>در حال پاسخ…</Text>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <PanelButton label={`${c.number} ارسال READY`} onPress={() => devices.sendReady(c)}>
            READY
          </PanelButton>
          <PanelButton label={`${c.number} قطع برق`} onPress={() => devices.sendPowerOff(c)}>
            قطع برق
          </PanelButton>
          <PanelButton label={`${c.number} گزارش برنامه ها`} onPress={() => devices.sendScheduleReport(c)}>
            گزارش برنامه ها
          </PanelButton>
        </View>
        <View style={styles.pair}>
          <Text style={styles.key}>پاسخ ها دور انداخته شوند</Text>
          <Switch
            value={c.dropReplies}
            thumbColor={c.dropReplies ? TOLVAR_GREEN : colors.surface}
            trackColor={{ false: colors.outlineVariant, true: colors.primaryContainer }}
            accessibilityLabel={`${c.number} پاسخ ها دور انداخته شوند`}
            onValueChange={(on) => devices.setDropReplies(c, on)}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The panel of the controllers living in the page, beside (or below) the phone. Loading it
 * starts the controllers and routes the app's SMS channel to them; their cards are drawn once
 * the panel comes into the window (below the phone on a narrow one, when the page is scrolled
 * to it): they weigh as much in the page's memory as the rest of its first screen.
 */
function DemoPanel() {
  // Called in the render itself, so again on each redraw, such as the one when `seen` turns true.
  // Repeated calls must therefore give back the same running controllers.
  const devices = startDemo(appServices());
  // Hooks must run in the same order on each render, so this one stands before the early return.
  // Its `ref` goes on the outer view, which is there before the cards and so can be noticed.
  const [ref, seen] = useFirstSeen();
  if (!devices) return null;
  return (
    <View ref={ref} style={styles.panel} testID="demo-panel">
      <Text style={styles.panelTitle}>سامانه های نمونه</Text>
      <Text style={styles.dim}>
        {`این سامانه ها در همین صفحه زندگی می کنند و پس از حدود یک ثانیه پاسخ می دهند. شماره این گوشی: ${DEMO_OWN_NUMBER}`}
      </Text>
      {seen ? devices.controllers.map((c) => <ControllerCard key={c.spec.number} c={c} devices={devices} />) : null}
    </View>
  );
}

export default observer(DemoPanel);

/**
 * SMS text is set left to right inside the Persian panel, so that Latin commands and their digits
 * keep their order. Output tiles have a minimum width only, so a wiring name can widen them, and
 * the row wraps.
 */
const styles = StyleSheet.create({
  panel: { gap: 12, padding: 12, width: '100%', maxWidth: 440 },
  panelTitle: { fontFamily: 'SansBold', fontSize: 20, color: TOLVAR_GREEN },
  card: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    borderRadius: 12,
    padding: 16,
    gap: 8,
  },
  title: { fontFamily: 'SansBold', fontSize: 16, color: colors.onSurface },
  subtitle: { fontFamily: 'Sans', fontSize: 14, color: colors.onSurfaceVariant },
  content: { gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
  button: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 20,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceVariant },
  buttonText: { fontFamily: 'SansBold', fontSize: 14, color: colors.primary },
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  key: { fontFamily: 'Sans', fontSize: 14 },
  value: { fontFamily: 'SansBold', fontSize: 16, letterSpacing: 1 },
  dim: { fontFamily: 'Sans', fontSize: 12, opacity: 0.7 },
  heading: { fontFamily: 'SansBold', fontSize: 13 },
  outputs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  output: {
    minWidth: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  outputNumber: { fontFamily: 'SansBold', fontSize: 14 },
  wiring: { fontFamily: 'Sans', fontSize: 10 },
  onText: { color: '#fff' },
  entries: { maxHeight: 140 },
  entry: { fontFamily: 'Sans', fontSize: 12 },
  sms: { gap: 2 },
  smsText: { fontFamily: 'Sans', fontSize: 13, writingDirection: 'ltr', textAlign: 'left' },
  replying: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
