import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { Line, Rect, Svg, Text as SvgText } from 'react-native-svg';
import type { RouteParams } from '../../core/ports/routes';
import type { Timeline, TimelineRowView } from '../../core/screens';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import { LABELS } from '../common/labels';
import { useMeasuredWidth } from '../common/useMeasuredWidth';

/** Colours of the runs: ordinary, named by a warning, and the warning lines. */
const BAR_COLOUR = TOLVAR_GREEN;
const WARNED_COLOUR = '#D32F2F';
const TRACK_COLOUR = '#E8F5E3';
const ROW_HEIGHT = 18;
const ROW_GAP = 4;
/** The hours under each day's tracks: their line's height, and their distance from the edges. */
const HOURS_HEIGHT = 16;
const HOURS_INSET = 3;
/** About the width of a digit at the hours' size. */
const DIGIT_WIDTH = 7;
/** A bar is a picture with a name: read as one by screen readers (the role is not in the svg types). */
const IMAGE_ROLE = { role: 'img' } as object;

/**
 * One day of the week: a track per output from 0:00 at the left to 24:00 at the right, as
 * clock time is read (and written, left to right, everywhere in the app), each run a bar
 * named for screen readers; the hours under the tracks, so that every day shows them.
 */
const DayChart = observer(function DayChart({ model, day, width }: { model: Timeline; day: number; width: number }) {
  const rows = model.rows;
  const tracks = rows.length * (ROW_HEIGHT + ROW_GAP);
  const height = tracks + HOURS_HEIGHT;
  const x = (share: number) => width * share;
  return (
    <Svg width={width} height={height} testID={`timeline-day-${day}`}>
      {rows.map((row, i) => (
        <Rect
          key={`track-${row.systemId}`}
          x={0}
          y={i * (ROW_HEIGHT + ROW_GAP)}
          width={width}
          height={ROW_HEIGHT}
          fill={TRACK_COLOUR}
        />
      ))}
      {model.hourMarks.map((m) => (
        <Line key={`hour-${m.hour}`} x1={x(m.at)} x2={x(m.at)} y1={0} y2={tracks} stroke="#BDBDBD" strokeWidth={1} />
      ))}
      {model.hourMarks.map((m) => {
        // Centred on its line, but inside the edges: "start" and "end" would swap in the
        // right-to-left page. Half a label's width is estimated from its digits.
        const half = m.label.length * DIGIT_WIDTH * 0.5 + 1;
        const at = Math.min(Math.max(x(m.at), HOURS_INSET + half), width - HOURS_INSET - half);
        return (
          <SvgText
            key={`hour-label-${m.hour}`}
            testID={`timeline-hour-${day}-${m.hour}`}
            x={at}
            y={tracks + HOURS_HEIGHT - 4}
            textAnchor="middle"
            fontFamily="Sans"
            fontSize={11}
            fill="#5F6368"
          >
            {shown(m.label)}
          </SvgText>
        );
      })}
      {rows.flatMap((row: TimelineRowView, i) =>
        row.bars
          .filter((b) => b.day === day)
          .map((b) => (
            <Rect
              key={`bar-${b.entryId}-${b.day}`}
              testID={`timeline-bar-${b.entryId}-${b.day}${b.warned ? '-warned' : ''}`}
              accessible
              accessibilityLabel={shown(b.name)}
              {...IMAGE_ROLE}
              x={x(b.from)}
              y={i * (ROW_HEIGHT + ROW_GAP) + 2}
              width={Math.max(2, x(b.to) - x(b.from))}
              height={ROW_HEIGHT - 4}
              rx={3}
              fill={b.warned ? WARNED_COLOUR : BAR_COLOUR}
              fillOpacity={b.monthly ? 0.6 : 1}
            />
          )),
      )}
    </Svg>
  );
});

/** The week timeline of one device's schedule, with its warnings. */
export const TimelineScreen = observer(function TimelineScreen({
  route,
}: NativeStackScreenProps<RouteParams, 'Timeline'>) {
  const theme = useTheme();
  const { screens } = useServices();
  const run = useRun();
  const model = screens.Timeline;
  const samaneId = route.params.samaneId;
  const window = useWindowDimensions();
  // Until the chart is measured: the window less the padding and the output names.
  const [chartWidth, onLayout] = useMeasuredWidth(Math.max(0, window.width - 2 * 12 - 78));
  useEffect(() => {
    run('timeline', () => model.build(samaneId));
  }, [model, samaneId]); // eslint-disable-line react-hooks/exhaustive-deps -- once per device
  const ready = model.loaded && model.samaneId === samaneId;
  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.screen}>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-right"
          accessibilityLabel={LABELS.back}
          style={styles.back}
          onPress={() => model.back()}
        />
        <Text style={[styles.title, { color: theme.colors.primary }]} testID="timeline-title">
          {shown(model.title)}
        </Text>
      </View>
      {ready ? (
        <>
          {model.deviceName !== '' ? <Text style={styles.device}>{shown(model.deviceName)}</Text> : null}
          {model.summary !== '' ? (
            <Text style={styles.summary} testID="timeline-summary">
              {shown(model.summary)}
            </Text>
          ) : null}
          {model.warnings.map((w, i) => (
            <Text key={`warning-${i}`} style={styles.warning} testID="timeline-warning">
              {shown(w.text)}
            </Text>
          ))}
          {model.days.map((d) => (
            <View key={d.index} style={styles.day}>
              <Text style={[styles.dayTitle, d.isToday ? { color: theme.colors.primary } : null]}>
                {shown(`${d.label} ${d.date}`)}
              </Text>
              <View style={styles.dayBody}>
                <View style={styles.labels}>
                  {model.rows.map((r) => (
                    <Text key={r.systemId} style={styles.rowLabel} numberOfLines={1}>
                      {shown(r.label)}
                    </Text>
                  ))}
                </View>
                <View style={styles.chart} onLayout={onLayout}>
                  {chartWidth > 0 ? <DayChart model={model} day={d.index} width={chartWidth} /> : null}
                </View>
              </View>
            </View>
          ))}
        </>
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { padding: 12, gap: 8 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, margin: 0 },
  title: { fontFamily: 'SansBold', fontSize: 20, flex: 1, textAlign: 'center' },
  device: { fontFamily: 'Sans', fontSize: 16, textAlign: 'center' },
  summary: { fontFamily: 'Sans', fontSize: 15, textAlign: 'center' },
  warning: { fontFamily: 'Sans', fontSize: 14, color: WARNED_COLOUR },
  day: { gap: 4 },
  dayTitle: { fontFamily: 'SansBold', fontSize: 15 },
  dayBody: { flexDirection: 'row', gap: 6 },
  labels: { width: 72 },
  rowLabel: { fontFamily: 'Sans', fontSize: 12, height: ROW_HEIGHT + ROW_GAP },
  chart: { flex: 1 },
});
