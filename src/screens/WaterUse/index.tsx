/*
 * Draws a device's water figures as horizontal bars and shares them as a CSV file. The screen asks
 * the shared model to build for the device in the route, and shows the body once the model reports
 * that same device as loaded. The body's measured width then sets the size of each chart and of
 * the allowance bar. Scaling and placing the bars happens here, while texts, values and shares
 * come ready from the model.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { Rect, Svg, Text as SvgText } from 'react-native-svg';
import type { RouteParams } from '../../core/ports/routes';
import type { WaterChart, WaterUse } from '../../core/screens';
import { shareCsvFile } from '../../platform/fileShare';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_TEXT_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import { LABELS } from '../common/labels';
import { touchTarget } from '../common/touchTarget';
import { useMeasuredWidth } from '../common/useMeasuredWidth';

/**
 * A row takes BAR_HEIGHT + BAR_GAP, 36 in all. The drawing and the label column beside it both use
 * this sum, which keeps each name level with its bar.
 */
const BAR_HEIGHT = 28;
const BAR_GAP = 8;
/**
 * Used twice: as the label column's width and as the part taken off the chart's width.
 */
const LABEL_WIDTH = 96;
/** Minutes (an output without a flow) are drawn in grey, litres in the app's green. */
const MINUTES_COLOUR = '#616161';
const TRACK_COLOUR = '#E8F5E3';
const USED_COLOUR = TOLVAR_TEXT_GREEN;
const PLANNED_COLOUR = '#8BC34A';
/**
 * Shared by the planned part of the allowance bar and the warning text, which appear in this
 * colour under the same condition.
 */
const OVER_COLOUR = '#B71C1C';
/** About how wide one character of the value is, to tell whether it fits inside its bar. */
const CHAR_WIDTH = 7;

/**
 * One chart: a bar per output from the right edge (the screen reads right to left), its
 * length the output's share of the chart's largest value, the value written on it.
 */
const BarChart = observer(function BarChart({ chart, width }: { chart: WaterChart; width: number }) {
  // The 1 keeps the divisor above zero when the values are all zero or there are no bars. It also
  // means that values below 1 are drawn against 1 and do not fill the track.
  const max = Math.max(1, ...chart.bars.map((b) => b.value));
  const height = chart.bars.length * (BAR_HEIGHT + BAR_GAP);
  return (
    <View style={styles.chartBody}>
      <View style={styles.labels}>
        {chart.bars.map((b) => (
          <Text key={b.systemId} style={styles.barLabel} numberOfLines={1}>
            {shown(b.label)}
          </Text>
        ))}
      </View>
      <Svg width={width} height={height} testID={`water-chart-${chart.key}`}>
        {chart.bars.map((b, i) => {
          const y = i * (BAR_HEIGHT + BAR_GAP);
          // A zero value gets no bar, and a small one at least 3 units so that it can be seen.
          // With a width of 240 and a largest value of 200, a value of 50 gives a length of 60.
          const length = b.value > 0 ? Math.max(3, (width * b.value) / max) : 0;
          const text = shown(b.valueText);
          // The extra 12 leaves room at the text's two ends. Five characters need more than 47, so
          // a bar of 60 holds them and one of 30 does not.
          const inside = length > text.length * CHAR_WIDTH + 12;
          // This is the text's centre, as textAnchor is "middle". In a width of 240, five
          // characters inside a bar of 60 are centred at 210. Beside a bar of 30 they are centred
          // at 186.5: 240 less the bar, a gap of 6 and half the text, 17.5. The Math.max keeps the
          // text's estimated left end from going below 0 in a narrow chart.
          const textX = inside
            ? width - length / 2
            : Math.max((text.length * CHAR_WIDTH) / 2, width - length - 6 - (text.length * CHAR_WIDTH) / 2);
          // Later elements are painted over earlier ones, so the order must stay track, bar,
          // value. The text is white on its bar and dark on the pale track.
          return [
            <Rect
              key={`track-${b.systemId}`}
              x={0}
              y={y}
              width={width}
              height={BAR_HEIGHT}
              fill={TRACK_COLOUR}
              rx={4}
            />,
            <Rect
              key={`bar-${b.systemId}`}
              testID={`water-bar-${chart.key}-${b.systemId}`}
              x={width - length}
              y={y}
              width={length}
              height={BAR_HEIGHT}
              rx={4}
              fill={b.inLitres ? TOLVAR_TEXT_GREEN : MINUTES_COLOUR}
            />,
            <SvgText
              key={`value-${b.systemId}`}
              x={textX}
              y={y + BAR_HEIGHT / 2 + 5}
              textAnchor="middle"
              fontFamily="Sans"
              fontSize={13}
              fill={inside ? '#FFFFFF' : '#1B1B1B'}
            >
              {text}
            </SvgText>,
          ];
        })}
      </Svg>
    </View>
  );
});

/** The allowance as one bar: the share used, then the share planned to the period's end. */
const AllowanceBar = observer(function AllowanceBar({ model, width }: { model: WaterUse; width: number }) {
  // Without an allowance bar in the model nothing is drawn, not even an empty track.
  const bar = model.allowanceBar;
  if (!bar) return null;
  // Both shares are fractions of the full width, laid from the right. With a width of 300, used
  // 0.5 covers 150 to 300 and planned 0.2 covers 90 to 150. Nothing is clamped here, so the two
  // must add up to at most 1 to stay on the track.
  const used = width * bar.used;
  const planned = width * bar.planned;
  const over = model.runsOutText !== '';
  return (
    <View style={styles.allowance} testID="water-allowance-bar">
      <Svg width={width} height={20}>
        <Rect x={0} y={0} width={width} height={20} rx={6} fill={TRACK_COLOUR} />
        <Rect x={width - used} y={0} width={used} height={20} rx={6} fill={USED_COLOUR} />
        <Rect
          x={width - used - planned}
          y={0}
          width={planned}
          height={20}
          fill={over ? OVER_COLOUR : PLANNED_COLOUR}
          fillOpacity={0.8}
        />
      </Svg>
      <Text style={styles.line}>{shown(bar.usedText)}</Text>
      <Text style={styles.line}>{shown(bar.plannedText)}</Text>
    </View>
  );
});

/** "مصرف آب": litres per output for the next seven days and the month, the allowance, and the file. */
export const WaterUseScreen = observer(function WaterUseScreen({
  route,
}: NativeStackScreenProps<RouteParams, 'WaterUse'>) {
  const theme = useTheme();
  const { screens } = useServices();
  const run = useRun();
  const model = screens.WaterUse;
  const samaneId = route.params.samaneId;
  const window = useWindowDimensions();
  // The first value is an estimate, the window less the screen's padding, used until onLayout
  // reports the body's width. A window of 360 gives 336, and the chart then gets 232 after the
  // labels' 96 and the gap of 8.
  const [width, onLayout] = useMeasuredWidth(Math.max(0, window.width - 2 * 12));
  useEffect(() => {
    run('water use', () => model.build(samaneId));
  }, [model, samaneId]); // eslint-disable-line react-hooks/exhaustive-deps -- once per device
  const chartWidth = Math.max(0, width - LABEL_WIDTH - 8);
  // The model outlives a visit and may still hold another device's figures until build has
  // finished, so being loaded is not enough and the device must match too.
  const ready = model.loaded && model.samaneId === samaneId;
  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.screen}>
      <View style={styles.bar}>
        <IconButton icon="arrow-right" accessibilityLabel={LABELS.back} style={styles.back} onPress={model.back} />
        <Text style={[styles.title, { color: theme.colors.primary }]} role="heading" testID="water-use-title">
          {shown(model.title)}
        </Text>
      </View>
      {ready ? (
        <View onLayout={onLayout} style={styles.body}>
          {model.deviceName !== '' ? <Text style={styles.device}>{shown(model.deviceName)}</Text> : null}
          {model.notAckedText !== '' ? (
            <Text style={styles.note} testID="water-not-acked">
              {shown(model.notAckedText)}
            </Text>
          ) : null}
          {model.charts.map((chart) => (
            <View key={chart.key} style={styles.chart}>
              <Text style={styles.chartTitle} role="heading">
                {shown(chart.title)}
              </Text>
              {chartWidth > 0 ? <BarChart chart={chart} width={chartWidth} /> : null}
              <Text style={styles.line} testID={`water-total-${chart.key}`}>
                {shown(chart.totalText)}
              </Text>
            </View>
          ))}
          <Text style={styles.chartTitle}>{shown(model.allowanceText)}</Text>
          <AllowanceBar model={model} width={width} />
          {model.runsOutText !== '' ? (
            <Text style={styles.warning} testID="water-runs-out">
              {shown(model.runsOutText)}
            </Text>
          ) : null}
          <Button
            mode="contained"
            icon="share-variant"
            testID="water-send-file"
            contentStyle={touchTarget}
            onPress={() =>
              run('water file', async () => {
                // Sharing waits for the finished bytes, so if making the file fails the share step
                // is not reached.
                const file = await model.csvFile();
                await shareCsvFile(file.bytes, file.name);
              })
            }
          >
            {shown(model.sendFileLabel)}
          </Button>
        </View>
      ) : null}
    </ScrollView>
  );
});

/**
 * The gap of 8 in chartBody is also written as a number in the chart width's sum, so change both
 * together. In barLabel the height is a whole row but the line height just the bar's, which
 * centres the name on the bar and not on the row.
 */
const styles = StyleSheet.create({
  screen: { padding: 12, gap: 8 },
  body: { gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, margin: 0 },
  title: { fontFamily: 'SansBold', fontSize: 20, flex: 1, textAlign: 'center' },
  device: { fontFamily: 'Sans', fontSize: 16, textAlign: 'center' },
  note: { fontFamily: 'Sans', fontSize: 14, textAlign: 'center', color: '#5D4037' },
  chart: { gap: 6 },
  chartTitle: { fontFamily: 'SansBold', fontSize: 16 },
  chartBody: { flexDirection: 'row', gap: 8 },
  labels: { width: LABEL_WIDTH },
  barLabel: { fontFamily: 'Sans', fontSize: 14, height: BAR_HEIGHT + BAR_GAP, lineHeight: BAR_HEIGHT },
  line: { fontFamily: 'Sans', fontSize: 14 },
  allowance: { gap: 4 },
  warning: { fontFamily: 'SansBold', fontSize: 14, color: OVER_COLOUR },
});
