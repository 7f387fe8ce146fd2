/*
 * Draws one device's screen from the Samane model: a header, status lines, a body that is a
 * progress bar, a slot list or a tile grid, and a row of buttons. SamaneScreen takes the model
 * from the services and has it built on focus and on a change of window size; the observers then
 * redraw from what the model holds. Presses go back as model calls, some directly and some through
 * run with a label. The grid also makes two calls of its own: it loads the manual runs when the
 * outputs change, and ticks the model while mounted.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Divider, Icon, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { OutputTileView } from './OutputTileView';
import { SyncLine } from './SyncLine';
import { WeatherCardView } from './WeatherCardView';
import type { Samane } from '../../core/screens';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_TEXT_GREEN } from '../../shell/theme';
import { AppImage } from '../common/AppImage';
import { INDICATOR_COLOURS } from '../common/colours';
import { shown } from '../common/digits';
import { LABELS } from '../common/labels';
import { WhereTitle } from '../common/ScreenTitle';
import { LATIN_TEXT } from '../common/textDirection';
import { touchTarget } from '../common/touchTarget';
import { useBackAction } from '../common/useBackAction';

/** Wi-Fi (green while the relay is logged in, red otherwise) or SMS (grey). */
const ConnectionIndicatorView = observer(function ConnectionIndicatorView({ screen }: { screen: Samane }) {
  const indicator = screen.connectionIndicator;
  const c = screen.samaneController;
  const wifi = indicator.icon === 'wifi';
  const label = wifi ? c.t('internet') : c.t('sms');
  // Only Wi-Fi has a state to read out: lightgreen gives relayConnected, any other colour
  // relayNotConnected. For SMS it stays undefined, and the spread below then leaves the
  // accessibilityValue prop out altogether.
  const state = wifi ? c.t(indicator.colour === 'lightgreen' ? 'relayConnected' : 'relayNotConnected') : undefined;
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={label}
      {...(state !== undefined ? { accessibilityValue: { text: state } } : {})}
      testID={`connection-${indicator.icon}-${indicator.colour}`}
    >
      <Icon
        source={indicator.icon === 'wifi' ? 'wifi' : 'message-processing'}
        size={26}
        color={INDICATOR_COLOURS[indicator.colour]}
      />
    </View>
  );
});

/**
 * Both sides have flex 1 and share the spare width equally, which keeps the title in the middle
 * even when the refresh picture is absent.
 */
const Header = observer(function Header({ screen }: { screen: Samane }) {
  const run = useRun();
  const theme = useTheme();
  const c = screen.samaneController;
  return (
    <View style={styles.header}>
      <View style={styles.headerSide}>
        {screen.showsRefresh ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LABELS.refresh}
            testID="refresh"
            style={styles.picture}
            onPress={() => run('refreshState', screen.refreshState)}
          >
            <AppImage name="refreshicon" size={32} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.title, LATIN_TEXT, { color: theme.colors.primary }]}>{shown(screen.title)}</Text>
      <View style={[styles.headerSide, styles.headerEnd]}>
        <ConnectionIndicatorView screen={screen} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={c.t('setting')}
          testID="open-device-setting"
          style={styles.picture}
          onPress={screen.openSettings}
        >
          <AppImage name="setting" size={32} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * A row is known by its position: its index goes to showd, so slotRows must keep the order showd
 * counts in. The key joins index and text, so two rows that read the same still get different
 * keys.
 */
const SlotList = observer(function SlotList({ screen }: { screen: Samane }) {
  const run = useRun();
  return (
    <FlatList
      testID="slot-list"
      data={screen.slotRows}
      keyExtractor={(row, i) => `${i}:${row}`}
      ItemSeparatorComponent={Divider}
      renderItem={({ item, index }) => (
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={shown(item)}
          testID={`slot-${index}`}
          onPress={() => run('showd', () => void screen.showd(index))}
        >
          <Text style={styles.slot}>{shown(item)}</Text>
        </TouchableRipple>
      )}
    />
  );
});

/** How often the tiles read the clock again, for a manual run's minutes left. */
const TICK_MS = 15_000;

const OutputGrid = observer(function OutputGrid({ screen }: { screen: Samane }) {
  const run = useRun();
  // Read here so that the observer redraws when the controller gets a new outputs array, which in
  // turn fires the effect below. The effect compares by identity: changing the same array in place
  // would not load the runs again.
  const outputs = screen.samaneController.outputs;
  // Every reload of the outputs (a reply) reads the runs in force again.
  useEffect(() => run('manual runs', screen.loadManualRuns), [run, screen, outputs]);
  // The cleanup stops the timer when the grid is unmounted or the screen model changes, so one
  // grid never has two timers. At four ticks a minute the tiles lag the clock by about 15 seconds
  // at most. tick is passed bare and must work without a receiver.
  useEffect(() => {
    const timer = setInterval(screen.tick, TICK_MS);
    return () => clearInterval(timer);
  }, [screen]);
  // tile.position, not the index in the list, ties a tile to its output, in the key as in both
  // press handlers. The key falls back to the position when no output stands there. A short press
  // awaits setProgram and drops its result, so run gets a promise that settles with it and carries
  // no value.
  return (
    <FlatList
      testID="output-grid"
      data={screen.tiles}
      numColumns={2}
      keyExtractor={(tile) => String(screen.samaneController.outputs[tile.position]?.Column_Id ?? tile.position)}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <OutputTileView
            tile={item}
            onPress={() => run('setProgram', async () => void (await screen.setProgram(item.position, 'manual')))}
            onLongPress={() => run('editSystem', () => void screen.editSystem(item.position))}
          />
        </View>
      )}
    />
  );
});

/**
 * There is no default case, so a new value of screen.body needs its own branch here. OutputGrid is
 * mounted for 'grid' alone, so its timer and its loading of manual runs start and stop with this
 * choice.
 */
const Body = observer(function Body({ screen }: { screen: Samane }) {
  switch (screen.body) {
    case 'progress':
      return <ProgressBar testID="device-progress" indeterminate color={TOLVAR_TEXT_GREEN} style={styles.progress} />;
    case 'slots':
      return <SlotList screen={screen} />;
    case 'grid':
      return <OutputGrid screen={screen} />;
  }
});

/**
 * A button's key is at once the React key, the end of the test id and the label given to run, so
 * it must be unique within the row.
 */
const BottomBar = observer(function BottomBar({ screen }: { screen: Samane }) {
  const run = useRun();
  const buttons = screen.buttons;
  // Without this return an empty bar would still take up 16 dp of height, its padding of 8 above
  // and below.
  if (buttons.length === 0) return null;
  return (
    <View style={styles.bottomBar}>
      {buttons.map((b) => (
        <Button
          key={b.key}
          mode="contained"
          style={styles.bottomButton}
          labelStyle={styles.bottomLabel}
          contentStyle={touchTarget}
          testID={`bottom-${b.key}`}
          onPress={() => run(b.key, b.onPress)}
        >
          {b.label}
        </Button>
      ))}
    </View>
  );
});

/** A warned device says why; once its outputs are defined, the week timeline opens from here. */
const HealthAndTimeline = observer(function HealthAndTimeline({ screen }: { screen: Samane }) {
  const theme = useTheme();
  const warning = screen.healthWarning;
  // The timeline link depends on showsRefresh, the flag that also shows the header's refresh
  // picture, so a change to that flag moves both. The warning does not depend on it: either can
  // appear alone.
  return (
    <>
      {warning !== '' ? (
        <Text testID="device-warning" accessibilityRole="alert" style={styles.warning}>
          {shown(warning)}
        </Text>
      ) : null}
      {screen.showsRefresh ? (
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={shown(screen.timelineLabel)}
          testID="open-timeline"
          borderless
          style={styles.timeline}
          onPress={screen.openTimeline}
        >
          <View style={styles.timelineRow}>
            <Icon source="chart-timeline" size={22} color={theme.colors.primary} />
            <Text style={[styles.timelineLabel, { color: theme.colors.primary }]}>{shown(screen.timelineLabel)}</Text>
          </View>
        </TouchableRipple>
      ) : null}
    </>
  );
});

/** The device screen: one device's outputs, or the output slots still to define. */
export const SamaneScreen = observer(function SamaneScreen() {
  const theme = useTheme();
  const { context, screens } = useServices();
  const screen = screens.Samane;
  const { width, height } = useWindowDimensions();

  // The callback runs on focus and, while the screen is focused, again whenever its identity
  // changes. useCallback keeps that identity between redraws; without it each redraw would build
  // the screen anew. Turning the device changes width and height and so builds once more with the
  // new size.
  useFocusEffect(
    useCallback(() => {
      // The braces matter: a focus effect may return only nothing or a cleanup function, so the
      // result of spawn is not passed on.
      context.spawn('device screen', () => screen.build({ width, height }));
    }, [context, screen, width, height]),
  );
  // The same method is given to WhereTitle below, so both ways back behave alike.
  useBackAction(screen.back);

  // The body's flex 1 gives it the height the other parts leave. That bounded height is what lets
  // its lists scroll, and it keeps the bottom bar on the screen.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Header screen={screen} />
      <Divider />
      <View style={styles.deviceName}>
        <WhereTitle name={screen.samaneController.samaneName} onBack={screen.back} testID="device-name" />
      </View>
      <HealthAndTimeline screen={screen} />
      <SyncLine screen={screen} />
      <WeatherCardView screen={screen} />
      <View style={styles.body}>
        <Body screen={screen} />
      </View>
      <BottomBar screen={screen} />
    </View>
  );
});

/**
 * A grid cell is half the width rather than flex 1, so that with an odd count, say 5 tiles, the
 * last one keeps its size instead of stretching over the whole row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  headerSide: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerEnd: { justifyContent: 'flex-end' },
  title: { fontFamily: 'SansBold', fontSize: 22 },
  picture: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  deviceName: { paddingHorizontal: 8 },
  body: { flex: 1 },
  warning: {
    fontFamily: 'Sans',
    fontSize: 14,
    color: '#B71C1C',
    backgroundColor: '#FDECEA',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 12,
    borderRadius: 8,
  },
  timeline: { alignSelf: 'center', borderRadius: 20, minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timelineLabel: { fontFamily: 'Sans', fontSize: 15 },
  progress: { marginHorizontal: 24, marginTop: 24 },
  slot: { fontFamily: 'Sans', fontSize: 18, paddingVertical: 16, paddingHorizontal: 20 },
  grid: { paddingHorizontal: 6, paddingBottom: 12 },
  cell: { width: '50%' },
  bottomBar: { flexDirection: 'row', gap: 8, padding: 8 },
  bottomButton: { flex: 1 },
  bottomLabel: { fontFamily: 'Sans', fontSize: 15 },
});
