/*
 * Draws the weather card of the Samane screen model: status, a chart with its legend, then the
 * level offer and the pause offer. The model supplies the texts and decides what is offered, and
 * an offer's button shows only while its value is not null. Taking an offer goes through run to
 * the card's own method. The one piece of local state is whether the time picker is open; the
 * chosen time itself is kept by the card.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { Line, Polyline, Rect, Svg } from 'react-native-svg';
import type { Samane } from '../../core/screens';
import type { WeatherChartDay } from '../../core/screens/WeatherCard';
import { useRun } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import { TimePickerDialog } from '../common/TimePickerDialog';
import { touchTarget } from '../common/touchTarget';

/**
 * Both the height of the drawing and the zero line from which y measures upwards.
 */
const CHART_HEIGHT = 64;
const RAIN_COLOUR = '#1565C0';
/**
 * This colour and the rain's are used for the chart and for the legend's text, which is what ties
 * the words to the shapes.
 */
const ET0_COLOUR = '#E65100';

/** The button that takes one of the card's offers (the level or the pause). */
function OfferButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  // Both offers share this button, so they keep the same look and touch height; the caller wraps
  // the action in run.
  return (
    <Button
      mode="contained"
      testID={testID}
      contentStyle={touchTarget}
      labelStyle={styles.buttonLabel}
      onPress={onPress}
    >
      {shown(label)}
    </Button>
  );
}

/**
 * The 14 days of ET0 (a line) and rain (bars), the oldest at the right as the page reads,
 * today marked: the figures behind the offers.
 */
function WeatherChart({ days, width }: { days: readonly WeatherChartDay[]; width: number }) {
  // Without days the step below would be a division by zero.
  if (days.length === 0) return null;
  // Each day gets an equal slot: 14 days in a width of 300 give about 21.4 each, the first centred
  // at about 289.3 and the last at about 10.7.
  const step = width / days.length;
  // ET0 and rain share one scale, so their heights can be compared. The floor of 1 avoids dividing
  // by zero when all figures are 0, and keeps tiny amounts from filling the chart.
  const top = Math.max(1, ...days.map((d) => Math.max(d.et0, d.rain)));
  // SVG's y grows downwards, so larger amounts give smaller values. With a top of 8, 0 mm lies at
  // 64, 4 mm at 34 and 8 mm at 4; the 4 left free keeps the line's stroke from being cut at the
  // upper edge.
  const y = (mm: number) => CHART_HEIGHT - (mm / top) * (CHART_HEIGHT - 4);
  // Right to left: the first day at the right edge.
  const x = (i: number) => width - (i + 0.5) * step;
  // It is -1 when no day is marked, and then no band is drawn.
  const today = days.findIndex((d) => d.today);
  // Later shapes cover earlier ones: today's band comes first so that it stays behind the bars,
  // and the ET0 line runs over them. A bar takes 0.6 of its slot, centred, leaving 0.2 free on
  // each side.
  return (
    <Svg width={width} height={CHART_HEIGHT} testID="weather-chart">
      {today >= 0 ? <Rect x={x(today) - step / 2} y={0} width={step} height={CHART_HEIGHT} fill="#E8F5E9" /> : null}
      {days.map((d, i) => (
        <Rect
          key={d.date}
          x={x(i) - step * 0.3}
          y={y(d.rain)}
          width={step * 0.6}
          height={CHART_HEIGHT - y(d.rain)}
          fill={RAIN_COLOUR}
        />
      ))}
      <Polyline
        points={days.map((d, i) => `${x(i)},${y(d.et0)}`).join(' ')}
        fill="none"
        stroke={ET0_COLOUR}
        strokeWidth={2}
      />
      <Line x1={0} y1={CHART_HEIGHT - 0.5} x2={width} y2={CHART_HEIGHT - 0.5} stroke="#9E9E9E" strokeWidth={1} />
    </Svg>
  );
}

/** The weather card: what the forecast suggests, each with its one button, or why there is no forecast. */
export const WeatherCardView = observer(function WeatherCardView({ screen }: { screen: Samane }) {
  const run = useRun();
  // Declared before the early return, as hooks must run in the same order on every render,
  // including those where the card is hidden.
  const [picking, setPicking] = useState(false);
  const card = screen.weather;
  if (!screen.showsRefresh || !card.visible) return null;
  // The picker below takes its hour and minute from this date in the device's local time zone.
  const reminder = card.reminderTime === null ? null : new Date(card.reminderTime);
  const t = (key: string) => screen.samaneController.t(key);
  // Choosing a reminder needs both a pause on offer and a reminder time, while the pause button
  // needs only the pause. The level and pause lines are keyed by position, which suits plain text
  // without state of its own.
  return (
    <Card mode="outlined" style={styles.card} testID="weather-card">
      <Card.Content style={styles.content}>
        <Text style={styles.title}>{shown(card.title)}</Text>
        {card.statusText !== '' ? (
          <Text style={styles.status} testID="weather-status">
            {shown(card.statusText)}
          </Text>
        ) : null}
        {card.chart.length > 0 ? (
          <View style={styles.chart} accessible accessibilityLabel={shown(card.chartLabel)}>
            <WeatherChart days={card.chart} width={300} />
            <View style={styles.legend}>
              <Text style={[styles.legendText, { color: ET0_COLOUR }]}>{shown(t('weatherChartLegendEt0'))}</Text>
              <Text style={[styles.legendText, { color: RAIN_COLOUR }]}>{shown(t('weatherChartLegendRain'))}</Text>
            </View>
          </View>
        ) : null}
        {card.levelLines.map((line, i) => (
          <Text key={`level-${i}`} style={styles.line} testID={`weather-level-${i}`}>
            {shown(line)}
          </Text>
        ))}
        {card.levelSuggestion !== null ? (
          <OfferButton
            testID="weather-apply-level"
            label={card.levelButton}
            onPress={() => run('weather level', card.applyLevel)}
          />
        ) : null}
        {card.pauseLines.map((line, i) => (
          <Text key={`pause-${i}`} style={styles.line} testID={`weather-pause-${i}`}>
            {shown(line)}
          </Text>
        ))}
        {card.pauseUntil !== null && reminder !== null ? (
          <Button
            mode="outlined"
            icon="bell-outline"
            testID="weather-pick-reminder"
            contentStyle={touchTarget}
            labelStyle={styles.buttonLabel}
            onPress={() => setPicking(true)}
          >
            {shown(t('weatherReminderPick'))}
          </Button>
        ) : null}
        {reminder !== null ? (
          <TimePickerDialog
            visible={picking}
            time={{ hour: reminder.getHours(), minute: reminder.getMinutes() }}
            title={t('weatherReminderPick')}
            cancelLabel={t('cancel')}
            confirmLabel={t('confirm')}
            errorLabel={t('error')}
            onDismiss={() => setPicking(false)}
            onConfirm={(hour, minute) => {
              // Closes the picker before the time is handed on, so it does not stay open whatever
              // the card does with it.
              setPicking(false);
              // Only hour and minute are passed; which day they fall on is left to the card.
              card.setReminderTime({ hour, minute });
            }}
          />
        ) : null}
        {card.pauseUntil !== null ? (
          <OfferButton
            testID="weather-apply-pause"
            label={card.pauseButton}
            onPress={() => run('weather pause', card.applyPause)}
          />
        ) : null}
      </Card.Content>
    </Card>
  );
});

/**
 * Titles, status and lines set the right-to-left direction themselves, so text that mixes in
 * numbers or Latin letters keeps its order.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4, borderColor: TOLVAR_GREEN },
  content: { gap: 4, paddingVertical: 8 },
  title: { fontFamily: 'SansBold', fontSize: 15, textAlign: 'center', writingDirection: 'rtl' },
  status: { fontFamily: 'Sans', fontSize: 13, textAlign: 'center', color: '#43483F', writingDirection: 'rtl' },
  chart: { alignItems: 'center' },
  legend: { flexDirection: 'row', gap: 16, justifyContent: 'center' },
  legendText: { fontFamily: 'Sans', fontSize: 12 },
  line: { fontFamily: 'Sans', fontSize: 13, textAlign: 'center', writingDirection: 'rtl' },
  buttonLabel: { fontFamily: 'Sans', fontSize: 14 },
});
