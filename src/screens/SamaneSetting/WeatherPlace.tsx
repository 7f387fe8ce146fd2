/*
 * Offers two ways to set the place, a province from a list or typed coordinates, and shows the
 * outdoor, reference and threshold settings only once a place exists. A province or the outdoor
 * chip is sent on the press, whereas typed values wait as local drafts for the store button. Each
 * draft is emptied once `screen` accepts it, so text left in a box is text that was not taken.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { SamaneSetting } from '../../core/screens';
import { useRun } from '../../shell/ServicesContext';
import { ChoiceChip } from '../common/ChoiceChip';
import { ChoiceList } from '../common/ChoiceList';
import { shown } from '../common/digits';
import { LabelledInput } from '../common/LabelledInput';
import { LabelledInputPair } from '../common/LabelledInputPair';
import { touchTarget } from '../common/touchTarget';

/**
 * Where the device stands for the weather forecast: a province centre or coordinates
 * typed, whether it waters outdoors, and its own reference ET0 and rain threshold.
 */
export const WeatherPlace = observer(function WeatherPlace({ screen }: { screen: SamaneSetting }) {
  const run = useRun();
  const t = (key: string, values?: string[]) => screen.settingController.t(key, values);
  const weather = screen.weather;
  const place = weather.place;
  // The drafts start empty and are not filled from the stored place; the stored values appear in
  // the list's text and in the field labels instead.
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [reference, setReference] = useState('');
  const [threshold, setThreshold] = useState('');
  const provinces = weather.provinces;
  const chosen = provinces.find((p) => p.chosen);
  // Three cases: no place gives the "none" text, a place that matches a province gives its name,
  // and any other place gives its two coordinates.
  const shownPlace = !place
    ? t('weatherPlaceNone')
    : (chosen?.name ?? t('weatherPlaceCoordinates', [String(place.latitude), String(place.longitude)]));
  const title = t('weatherPlace');
  const store = async () => {
    // One filled box is enough to send the pair, the other going along as typed, even if empty.
    // With both blank the place is left as it is, so the reference or the threshold can be stored
    // alone.
    if (latitude.trim() !== '' || longitude.trim() !== '') {
      // A refusal ends the whole store: the coordinates stay in their boxes, and neither the
      // reference nor the threshold is sent.
      if (!(await screen.setPlace({ latitude, longitude }))) return;
      setLatitude('');
      setLongitude('');
    }
    // A blank box means "no change", not a reset. A refused reference keeps its text but does not
    // hold back the threshold on the next line.
    if (reference.trim() !== '' && (await screen.setReferenceEt0(reference))) setReference('');
    if (threshold.trim() !== '' && (await screen.setRainThreshold(threshold))) setThreshold('');
  };
  // The list reports a position, not a name; names and keys are both taken from the same
  // `provinces` array, so the position finds the right key.
  return (
    <View style={styles.box} testID="weather-place">
      <Text style={styles.title}>{title}</Text>
      <ChoiceList
        value={shownPlace}
        choices={provinces.map((p) => p.name)}
        label={`${title} ${t('weatherProvince')}`}
        testID="weather-province"
        onChoose={(i) =>
          run('weather province', async () => void (await screen.setPlace({ province: provinces[i].key })))
        }
      />
      <LabelledInputPair
        inputMode="numeric"
        fields={[
          { label: t('weatherLatitude'), value: latitude, onChangeText: setLatitude, testID: 'weather-latitude' },
          { label: t('weatherLongitude'), value: longitude, onChangeText: setLongitude, testID: 'weather-longitude' },
        ]}
      />
      {place ? (
        <>
          <ChoiceChip
            label={t('weatherOutdoor')}
            selected={place.outdoor}
            icon={place.outdoor ? 'weather-pouring' : 'greenhouse'}
            accessibilityLabel={t('weatherOutdoor')}
            testID="weather-outdoor"
            onPress={() => run('weather outdoor', async () => void (await weather.setOutdoor(!place.outdoor)))}
            style={styles.chip}
          />
          <LabelledInput
            label={shown(
              `${t('weatherReference')}${place.referenceEt0 === null ? '' : `: ${String(place.referenceEt0)}`}`,
            )}
            value={reference}
            onChangeText={setReference}
            inputMode="numeric"
            testID="weather-reference"
          />
          <LabelledInput
            label={shown(`${t('weatherRainThreshold')}: ${String(place.rainThreshold)}`)}
            value={threshold}
            onChangeText={setThreshold}
            inputMode="numeric"
            testID="weather-threshold"
          />
        </>
      ) : null}
      <Button
        mode="outlined"
        testID="weather-store"
        contentStyle={touchTarget}
        labelStyle={styles.buttonLabel}
        onPress={() => run('weather place', store)}
      >
        {t('weatherStore')}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { gap: 8, marginTop: 8 },
  title: { fontFamily: 'SansBold', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  // A flat chip's border is see-through; without it the pressable inside is the full 48 dp.
  chip: { alignSelf: 'center' },
  buttonLabel: { fontFamily: 'Sans', fontSize: 15 },
});
