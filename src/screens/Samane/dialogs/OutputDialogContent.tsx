/*
 * Draws the dialog for one output as three tabs, of which one is mounted at a time.
 * OutputDialogContent takes the OutputDialog model from the dialog's spec and hands it, with the
 * screen's controller and the run callback, to the tab; the schedule tab then picks the weekly
 * form or the month grid by the effective schedule type. The components here hold no React state:
 * they read the model and controller as observers and send edits back through model methods.
 * Presses that submit, add, copy or choose a day go through run with a label, while plain field
 * edits call the model directly.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { CheckRow, DialogHeader, DurationAdd, EntryRow, FormList, NumberField, RadioRow, StartTimeRow } from './parts';
import type { SamaneController } from '../../../core/controllers/SamaneController';
import { OutputDialog, SCHEDULE_TYPE_LABELS, TAB_LABELS, type OutputTab } from '../../../core/screens';
import { IMAGES } from '../../../core/screens/common';
import { TOLVAR_TEXT_GREEN } from '../../../shell/theme';
import { AppImage } from '../../common/AppImage';
import { DARK_GREY, DAY_COLOURS, DAY_TEXT_COLOURS } from '../../common/colours';
import { shown } from '../../common/digits';
import { imageOfPath } from '../../common/imagePath';
import { touchTarget } from '../../common/touchTarget';
import type { DialogContentProps } from '../../dialogContentTypes';

/**
 * The order here is the order of the buttons. A new tab needs an entry here, a label in TAB_LABELS
 * and its own branch in OutputDialogContent; without the branch its button would lead to an empty
 * body.
 */
const TABS: readonly OutputTab[] = ['manual', 'schedule', 'smart'];

const TabButtons = observer(function TabButtons({ model }: { model: OutputDialog }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map((tab) => {
        // Inside this callback the name hides the imported shown(), so a label can't be passed
        // through that function here unless one of them is renamed. The flag drives both the
        // button's colour and the selected state given to a screen reader.
        const shown = model.tab === tab;
        return (
          <Button
            key={tab}
            mode="contained"
            compact
            buttonColor={shown ? TOLVAR_TEXT_GREEN : DARK_GREY}
            textColor="#FFFFFF"
            style={styles.tab}
            contentStyle={touchTarget}
            labelStyle={styles.tabLabel}
            accessibilityRole="tab"
            accessibilityState={{ selected: shown }}
            testID={`tab-${tab}`}
            onPress={() => model.showTab(tab)}
          >
            {TAB_LABELS[tab]}
          </Button>
        );
      })}
    </View>
  );
});

/**
 * Model flags decide which rows exist, so one tab serves outputs with and without a duration, a
 * dependent box or a pump box. The pump flag is read from the controller but written through the
 * model, unlike the other values, which are read and written on the model. setDuration, setSwitch
 * and submit are passed as bare references and so must work without a receiver.
 */
const ManualTab = observer(function ManualTab({ model, c, run }: TabProps) {
  // One word for both the text beside the switch and its accessibility label, so that the two
  // can't differ.
  const onOff = c.t(model.switchOn ? 'on' : 'off');
  return (
    <View style={styles.tabBody}>
      {model.showsDependentBox ? (
        <CheckRow
          label={c.t('dependent')}
          checked={model.dependent}
          onToggle={() => model.setDependent(!model.dependent)}
          testID="check-dependent"
        />
      ) : null}
      {model.showsDurationField ? (
        <NumberField
          label={c.t('time')}
          value={model.typedDuration}
          onChange={model.setDuration}
          testID="field-duration"
        />
      ) : null}
      <View style={styles.switchRow}>
        <Switch
          value={model.switchOn}
          onValueChange={model.setSwitch}
          color={TOLVAR_TEXT_GREEN}
          style={styles.switch}
          accessibilityLabel={onOff}
          testID="switch-onoff"
        />
        <Text style={styles.text}>{onOff}</Text>
      </View>
      {model.showsPumpAlwaysBox ? (
        <CheckRow
          label={c.t('pompAlways')}
          checked={c.pumpAlways}
          onToggle={() => model.setPumpAlways(!c.pumpAlways)}
          testID="check-pumpAlways"
        />
      ) : null}
      <Button
        mode="contained"
        style={styles.submit}
        contentStyle={touchTarget}
        onPress={() => run('submit', model.submit)}
      >
        {c.t('submit')}
      </Button>
    </View>
  );
});

/**
 * The checked button follows effectiveScheduleType, the same value ScheduleTab branches on, so the
 * choice and the form around it agree. Both forms put this row in their header, which is what lets
 * the user change back. Type 1 can't be pressed while the controller's hasMonthly is set; type 2
 * is not held back.
 */
const ScheduleTypeChoice = observer(function ScheduleTypeChoice({
  model,
  c,
}: {
  model: OutputDialog;
  c: SamaneController;
}) {
  return (
    <View style={styles.typeRow} accessibilityRole="radiogroup">
      {([1, 2] as const).map((type) => (
        <RadioRow
          key={type}
          label={SCHEDULE_TYPE_LABELS[type]}
          checked={model.effectiveScheduleType === type}
          disabled={type === 1 && c.hasMonthly}
          onPress={() => model.setScheduleType(type)}
          testID={`schedule-type-${type}`}
        />
      ))}
    </View>
  );
});

/**
 * Label, state and colours of a day come from the model; nothing about a day is worked out here.
 * The state is also given as an accessibility value, since the colour alone would tell a screen
 * reader nothing.
 */
const DayButtons = observer(function DayButtons({ model, run }: { model: OutputDialog; run: TabProps['run'] }) {
  // With seven days the slices give indexes 0 to 3 and 4 to 6. The second slice is open-ended, so
  // a longer list would crowd the second row rather than lose a day.
  const days = model.dayButtons;
  // Four and three: room for the longest name ("چهارشنبه") with a margin inside its button.
  const rows = [days.slice(0, 4), days.slice(4)];
  return (
    <View style={styles.days}>
      {rows.map((row, r) => (
        <View key={r} style={styles.dayRow}>
          {row.map((day) => (
            <TouchableRipple
              key={day.key}
              accessibilityRole="button"
              accessibilityLabel={shown(day.label)}
              accessibilityValue={{ text: day.state }}
              testID={`day-${day.key}`}
              style={[styles.day, { backgroundColor: DAY_COLOURS[day.colour] }]}
              onPress={() => run(`day ${day.key}`, () => model.pressDay(day.key))}
            >
              <Text
                style={[styles.dayText, { color: DAY_TEXT_COLOURS[day.colour] }]}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {shown(day.label)}
              </Text>
            </TouchableRipple>
          ))}
        </View>
      ))}
    </View>
  );
});

const WeeklyTab = observer(function WeeklyTab({ model, c, run }: TabProps) {
  // Pictures are matched to entries by position: images[2] belongs to multiDayEntries[2], so both
  // must keep the same order. An entry past the end of the pictures gets IMAGES.entry.
  const images = model.multiDayImages;
  // The start time and duration are stored before the add press: each field hands its change to
  // the model at once, and addMultiDay is passed on without them, so it has to find them already
  // stored.
  const header = (
    <View style={styles.tabBody}>
      <ScheduleTypeChoice model={model} c={c} />
      <DayButtons model={model} run={run} />
      <CheckRow
        label={c.t('multiDaysSet')}
        checked={model.multiDayMode}
        onToggle={() => model.setMultiDayMode(!model.multiDayMode)}
        testID="check-multiDaysSet"
      />
      {model.multiDayMode ? (
        <View>
          <StartTimeRow c={c} onPick={model.setStartTime} />
          <DurationAdd
            label={c.t('duration')}
            value={c.durationController.text}
            onChange={model.setMultiDayDuration}
            onAdd={() => run('addMultiDay', model.addMultiDay)}
          />
          {model.showsDependentBox ? (
            <CheckRow
              label={c.t('dependent')}
              checked={model.multiDayDependent}
              onToggle={() => model.setMultiDayDependent(!model.multiDayDependent)}
              testID="check-multiDayDependent"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
  // With multi-day mode off the list gets an empty array, which hides the entries but leaves the
  // header, and with it the box that turns the mode back on. Rows are keyed by Column_Id, which
  // must therefore be unique among the entries, yet removal goes by index and so relies on the
  // order being drawn.
  return (
    <FormList
      testID="multi-day-entries"
      header={header}
      data={model.multiDayMode ? c.multiDayEntries : []}
      keyOf={(entry) => String(entry.Column_Id)}
      renderItem={(entry, index) => (
        <EntryRow
          c={c}
          entry={entry}
          index={index}
          image={images[index] ?? IMAGES.entry}
          dayPrefix={c.dayName(entry.day)}
          onRemove={() => model.removeMultiDayEntry(index)}
        />
      )}
    />
  );
});

/**
 * A null day marks a filler square. The prefix of the key keeps fillers and dates apart: without
 * it blank 1 and day 1 would collide.
 */
type Cell = { key: string; day: number | null };

/** The current Jalali month, in weeks from Saturday; a tap on a date opens its day editor. */
const MonthGrid = observer(function MonthGrid({ model, c, run }: TabProps) {
  const { height } = useWindowDimensions();
  const theme = useTheme();
  const month = model.calendarMonth;
  // With 3 leading blanks and 31 days this gives 34 cells; the loop below adds end-34 and stops at
  // 35, five full weeks. A count that is already a multiple of 7 gets no filler. leadingBlanks has
  // to agree with the order of weekdayInitials, or the dates land under the wrong weekday.
  const cells: Cell[] = [
    ...Array.from({ length: month.leadingBlanks }, (_, i) => ({ key: `blank-${i}`, day: null })),
    ...month.days.map((day) => ({ key: `day-${day}`, day })),
  ];
  // The last week is filled up, so that its dates keep the width of the others.
  while (cells.length % 7 !== 0) cells.push({ key: `end-${cells.length}`, day: null });
  // The initials share the width in seven equal parts as the cells do, so each stands over its
  // column, and being in the list's header they scroll with the dates. Their index is the key, so
  // two equal initials do no harm.
  const header = (
    <View>
      <ScheduleTypeChoice model={model} c={c} />
      <Text style={styles.monthTitle} testID="month-title">
        {shown(month.title)}
      </Text>
      <View style={styles.weekRow}>
        {model.weekdayInitials.map((initial, i) => (
          <Text key={i} style={[styles.weekHead, { color: theme.colors.primary }]}>
            {initial}
          </Text>
        ))}
      </View>
    </View>
  );
  // The grid takes at most 60% of the window's height, 480 dp of 800, and scrolls beyond that.
  // Fillers are plain views and can't be pressed. The press handler needs item.day! because the
  // null check made outside it does not carry into the callback.
  return (
    <FlatList
      testID="month-grid"
      style={[styles.month, { maxHeight: height * 0.6 }]}
      data={cells}
      numColumns={7}
      keyExtractor={(cell) => cell.key}
      ListHeaderComponent={header}
      renderItem={({ item }) =>
        item.day === null ? (
          <View style={styles.cell} />
        ) : (
          <Pressable
            style={[styles.cell, model.marksDay(item.day) ? styles.markedCell : null]}
            accessibilityRole="button"
            accessibilityLabel={shown(String(item.day))}
            accessibilityState={{ selected: model.marksDay(item.day) }}
            testID={`month-day-${item.day}`}
            onPress={() => run(`date ${item.day}`, () => model.pickDate(item.day!))}
          >
            <Text style={[styles.cellText, model.marksDay(item.day) ? styles.markedText : null]}>
              {shown(String(item.day))}
            </Text>
          </Pressable>
        )
      }
    />
  );
});

/**
 * Takes no props: the pictures come from IMAGES.sensors and none of them can be pressed. Each path
 * is also the React key, so the list may not hold one twice.
 */
const SmartTab = observer(function SmartTab() {
  return (
    <View style={styles.sensors} testID="smart-tab">
      {IMAGES.sensors.map((sensor) => (
        <AppImage key={sensor} name={imageOfPath(sensor)} size={48} />
      ))}
    </View>
  );
});

/**
 * OutputDialogContent builds this bundle on each render and ScheduleTab spreads it on to its two
 * forms. c is the controller of the model's own screen; the two must not be mixed from different
 * screens.
 */
interface TabProps {
  model: OutputDialog;
  c: SamaneController;
  run: DialogContentProps['run'];
}

const ScheduleTab = observer(function ScheduleTab(props: TabProps) {
  // With isMist set the tab stays blank: neither the type choice nor the copy button is drawn.
  if (props.model.isMist) return <View testID="schedule-empty" style={styles.empty} />;
  // Type 1 leads to the weekly form and every other value to the month grid. The copy button
  // stands outside both lists, so it stays in place while they scroll.
  return (
    <>
      {props.model.effectiveScheduleType === 1 ? <WeeklyTab {...props} /> : <MonthGrid {...props} />}
      <Button
        mode="text"
        icon="content-copy"
        // Compact: Paper's other icon margins are laid out for left to right and push the
        // icon out of its button (clipped) in the right-to-left page.
        compact
        testID="copy-to"
        style={styles.copyTo}
        contentStyle={[touchTarget, styles.iconButtonContent]}
        labelStyle={styles.text}
        onPress={() => props.run('copy to', () => void props.model.copyTo())}
      >
        {props.c.t('copyTo')}
      </Button>
    </>
  );
});

/** The output dialog: its header, the three tab buttons and the tab shown. */
export const OutputDialogContent = observer(function OutputDialogContent({ dialog, run }: DialogContentProps) {
  const model = dialog.spec.model;
  // The check narrows the type and leaves the dialog empty for another kind of model. A hook added
  // to this component has to go above this return, as React needs the same hooks on each render.
  if (!(model instanceof OutputDialog)) return null;
  const c = model.screen.samaneController;
  const props: TabProps = { model, c, run };
  // Changing the tab unmounts the old one. Whatever has to outlast the change must sit in the
  // model or the controller, since local state, such as an open time picker, is lost.
  return (
    <>
      <DialogHeader icon="cog" title={model.title} onClose={model.close} />
      <Dialog.Content style={styles.content}>
        <TabButtons model={model} />
        {model.tab === 'manual' ? <ManualTab {...props} /> : null}
        {model.tab === 'schedule' ? <ScheduleTab {...props} /> : null}
        {model.tab === 'smart' ? <SmartTab /> : null}
      </Dialog.Content>
    </>
  );
});

/**
 * Some sizes depend on each other. Seven cells of at least 48 dp need 336 dp across, and the
 * radius of 24 turns a 48 dp cell into a circle. Day buttons stop growing at 68, so in a wide
 * dialog the row of four takes 4 × 68 + 3 × 4 = 284 dp and the row of three 212 dp, centred under
 * it.
 */
const styles = StyleSheet.create({
  content: { gap: 8, paddingBottom: 16 },
  tabs: { flexDirection: 'row', gap: 6 },
  tab: { flex: 1, borderRadius: 8 },
  tabLabel: { fontFamily: 'Sans', fontSize: 14, marginHorizontal: 4 },
  tabBody: { gap: 4 },
  text: { fontFamily: 'Sans', fontSize: 15 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switch: { minWidth: 48, minHeight: 48 },
  submit: { marginTop: 8 },
  typeRow: { flexDirection: 'row' },
  days: { gap: 6, marginVertical: 4 },
  dayRow: { flexDirection: 'row', gap: 4, justifyContent: 'center' },
  day: {
    flex: 1,
    maxWidth: 68,
    minWidth: 48,
    minHeight: 48,
    borderRadius: 8,
    // The longest name ("چهارشنبه") keeps a margin inside its button.
    paddingHorizontal: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dayText: { fontFamily: 'Sans', fontSize: 12 },
  monthTitle: { fontFamily: 'SansBold', fontSize: 16, textAlign: 'center', marginVertical: 4 },
  weekRow: { flexDirection: 'row' },
  weekHead: { flex: 1, textAlign: 'center', fontFamily: 'SansBold', fontSize: 14 },
  // Seven dates of 48 dp need more than the dialog's padding leaves: the grid takes half of it.
  month: { marginHorizontal: -12 },
  cell: { flex: 1, aspectRatio: 1, minWidth: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  cellText: { fontFamily: 'Sans', fontSize: 15 },
  // A day with an entry: a green ring on pale green, its number dark green and bold.
  markedCell: { backgroundColor: '#EAF6E5', borderWidth: 2, borderColor: TOLVAR_TEXT_GREEN },
  markedText: { color: '#2E6B1F', fontFamily: 'SansBold' },
  sensors: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
  empty: { minHeight: 24 },
  copyTo: { alignSelf: 'center' },
  iconButtonContent: { paddingHorizontal: 8 },
});
