/*
 * Draws the home screen: the device list, with ways to open, rename, delete or add a device and to
 * reach the settings and the about page. The devices come from a load kept in the model, while the
 * health and sync lines under each name are looked up by device id in two other models, so a row
 * can be drawn before either has anything to show. The load is started by an effect on mount; the
 * sync marks and the health display are started on every focus, and the health display is stopped
 * again on leaving.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Icon, IconButton, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { SamaneModel } from '../../core/db/records';
import { NO_DEVICES_TEXT, type Samaneha } from '../../core/screens';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_TEXT_GREEN } from '../../shell/theme';
import { AppImage } from '../common/AppImage';
import { shown } from '../common/digits';
import { LABELS } from '../common/labels';
import { SyncMarkIcon } from '../common/SyncMarkIcon';
import { LATIN_TEXT } from '../common/textDirection';
import { useBackAction } from '../common/useBackAction';

/** When the device was last heard from, and its warning mark with why. */
const DeviceHealthLine = observer(function DeviceHealthLine({ device }: { device: SamaneModel }) {
  const { screens } = useServices();
  const health = screens.DeviceHealth.of(device.Column_Id);
  // Without a health entry for this id the line is left out, and the row is still drawn with its
  // name.
  if (!health) return null;
  return (
    <View style={styles.health}>
      {health.warned ? (
        <View
          testID={`device-warning-${device.Column_Id}`}
          accessible
          accessibilityLabel={shown(health.warningText)}
          style={styles.warningMark}
        >
          <Icon source="alert-circle" size={16} color={WARNING_COLOUR} />
        </View>
      ) : null}
      <Text testID={`device-heard-${device.Column_Id}`} style={styles.heard} numberOfLines={1}>
        {shown(health.lastHeardText)}
      </Text>
    </View>
  );
});

/** Whether the device runs what was last sent; out of sync, the first of what differs. */
const DeviceSyncLine = observer(function DeviceSyncLine({ device }: { device: SamaneModel }) {
  const { screens } = useServices();
  const mark = screens.DeviceSync.of(device.Column_Id);
  // A missing mark and the state 'unknown' are treated alike: no line at all, rather than one that
  // claims something about the device.
  if (!mark || mark.state === 'unknown') return null;
  // The length check keeps `line` from becoming undefined: out of sync with differences "a" and
  // "b" shows "a", while out of sync with an empty list falls back to the mark's own text, as the
  // other states do.
  const line = mark.state === 'outOfSync' && mark.differences.length > 0 ? mark.differences[0] : mark.text;
  return (
    <View style={styles.health}>
      <SyncMarkIcon mark={mark} testID={`device-sync-${device.Column_Id}-${mark.state}`} size={16} />
      <Text style={styles.heard} numberOfLines={1}>
        {shown(line)}
      </Text>
    </View>
  );
});

/**
 * One device's row. The name area is the press target that opens the device, and the delete and
 * rename buttons are its siblings rather than its children, so pressing them does not open the
 * device as well. Their `void` gives `run` no promise, so `run` does not wait for the deletion or
 * the renaming to end.
 */
const DeviceRow = observer(function DeviceRow({ model, device }: { model: Samaneha; device: SamaneModel }) {
  const run = useRun();
  const theme = useTheme();
  const name = device.Column_Name;
  return (
    <View style={styles.row} testID={`device-row-${device.Column_Id}`}>
      <Pressable
        style={styles.rowName}
        accessibilityRole="button"
        testID={`device-open-${device.Column_Id}`}
        onPress={() => model.openDevice(device)}
      >
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {shown(name)}
        </Text>
        <DeviceHealthLine device={device} />
        <DeviceSyncLine device={device} />
      </Pressable>
      <IconButton
        icon="trash-can-outline"
        accessibilityLabel={shown(`${model.t('delete')} ${name}`)}
        testID={`device-delete-${device.Column_Id}`}
        style={styles.target}
        onPress={() => run('confirmDelete', () => void model.confirmDelete(device))}
      />
      <IconButton
        icon="pencil"
        // The theme's primary: the light green of the dark scheme on black, not the dark green.
        iconColor={theme.colors.primary}
        accessibilityLabel={shown(`${LABELS.edit} ${name}`)}
        testID={`device-edit-${device.Column_Id}`}
        style={styles.target}
        onPress={() => run('renameSamane', () => void model.renameSamane(device))}
      />
    </View>
  );
});

/** The colour of a device's warning mark. */
const WARNING_COLOUR = '#D32F2F';

/**
 * Turns the state of the load into a spinner, an error text, an empty text or the rows. The order
 * of the checks matters: `error` and `devices` are read only after the state has been narrowed to
 * one that has them.
 */
const DeviceList = observer(function DeviceList({ model }: { model: Samaneha }) {
  const load = model.futureData;
  if (load.state === 'pending')
    return (
      <ActivityIndicator testID="devices-loading" color={TOLVAR_TEXT_GREEN} aria-label={shown(model.t('loading'))} />
    );
  if (load.state === 'failed') {
    return (
      <Text testID="devices-failed" style={styles.centred}>
        {load.error}
      </Text>
    );
  }
  // An empty list is a successful load, so it gets its own text instead of the failure's.
  if (load.devices.length === 0) {
    return (
      <Text testID="devices-empty" style={styles.centred}>
        {NO_DEVICES_TEXT}
      </Text>
    );
  }
  // Keys come from the device id and not the position, so the remaining rows keep their identity
  // when one is deleted. The rows and their lines are observers themselves, so a new health or
  // sync value redraws them although `data` has not changed.
  return (
    <FlatList
      testID="device-list"
      data={load.devices}
      keyExtractor={(device) => String(device.Column_Id)}
      renderItem={({ item }) => <DeviceRow model={model} device={item} />}
      ItemSeparatorComponent={Divider}
    />
  );
});

/** The device list, the home screen. */
export const SamanehaScreen = observer(function SamanehaScreen() {
  const theme = useTheme();
  const { context, screens, ui } = useServices();
  const model = screens.Samaneha;
  const { width, height } = useWindowDimensions();
  // A snack bar rises from the bottom edge: the button moves up out of its way while it shows.
  const snackShown = ui.snackBar !== null;
  // A tenth of the window's width, but never below 32: a width of 412 gives 41, while 300 would
  // give 30 and is raised to 32.
  const picture = Math.max(32, Math.round(width / 10));

  // Runs after the first render, and again only if `context` or `model` is replaced, so coming
  // back to a screen that stayed mounted does not start the load anew. `initState` is handed over
  // as a bare function and must work without being called on `model`.
  useEffect(() => {
    context.spawn('device list', model.initState);
  }, [context, model]);
  // Last heard and the warnings: read whenever the list is shown, and kept up while it is.
  useFocusEffect(
    useCallback(() => {
      context.spawn('device sync marks', screens.DeviceSync.load);
      screens.DeviceHealth.show();
      // Returned as the cleanup, `hide` runs when the screen loses focus or unmounts, and also
      // before the effect runs again, so each `show` is matched by a `hide`. Without it the health
      // display would be kept up behind other screens.
      return screens.DeviceHealth.hide;
    }, [context, screens]),
  );
  useBackAction(model.back);

  // The list gets half the window's height, a bounded box in which it scrolls by itself, while the
  // add button is placed against the whole screen and stays put.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.aboutUs}
          testID="open-about"
          style={styles.picture}
          onPress={model.openAboutUs}
        >
          <AppImage name="aboutus" size={picture} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={model.t('setting')}
          testID="open-setting"
          style={styles.picture}
          onPress={model.openSetting}
        >
          <AppImage name="setting" size={picture} />
        </Pressable>
      </View>
      <View style={styles.brand}>
        <AppImage name="ic_launcher" size={80} />
        <Text testID="title" style={[styles.title, LATIN_TEXT, { color: theme.colors.primary }]}>
          TOLVAR
        </Text>
      </View>
      <View style={[styles.list, { height: height / 2 }]}>
        <DeviceList model={model} />
      </View>
      <Surface style={[styles.fab, snackShown ? styles.fabOverSnack : null]} elevation={3}>
        <TouchableRipple
          borderless
          style={styles.fabPress}
          accessibilityRole="button"
          accessibilityLabel={LABELS.newSamane}
          testID="add-device"
          onPress={model.openSignup}
        >
          <Text style={styles.fabLabel}>+</Text>
        </TouchableRipple>
      </Surface>
    </View>
  );
});

/**
 * `minWidth: 0` with `flex: 1` lets a long name shrink and be cut off instead of pushing the two
 * buttons out of the row. `end` places the add button by writing direction, at the right in a
 * left-to-right layout and at the left in a right-to-left one. With a snack bar showing, its
 * bottom distance goes from 24 to 96, a rise of 72.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 4 },
  // The picture is a tenth of the width; the press area around it is at least 48 dp.
  picture: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', padding: 4 },
  target: { width: 48, height: 48 },
  brand: { alignItems: 'center', gap: 4 },
  title: { fontFamily: 'SansBold', fontSize: 28 },
  list: { marginTop: 12, marginHorizontal: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  rowName: { flex: 1, minWidth: 0, paddingVertical: 12, paddingHorizontal: 8 },
  name: { fontFamily: 'Sans', fontSize: 18 },
  health: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  warningMark: { justifyContent: 'center' },
  heard: { fontFamily: 'Sans', fontSize: 12, color: '#616161', flexShrink: 1 },
  centred: { fontFamily: 'Sans', fontSize: 17, textAlign: 'center' },
  fab: { position: 'absolute', bottom: 24, end: 24, borderRadius: 16, backgroundColor: TOLVAR_TEXT_GREEN },
  // Above a snack bar of two lines (its margin, its height) with room to spare.
  fabOverSnack: { bottom: 96 },
  fabPress: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  fabLabel: { fontFamily: 'SansBold', fontSize: 30, lineHeight: 36, color: '#FFFFFF', textAlign: 'center' },
});
