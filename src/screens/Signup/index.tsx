/*
 * Shows a form whose contents live in a shared model and submits it on request. Field values are
 * read from the model's signupController, while edits and choices go back through the screen
 * object's own methods, so the form keeps no second copy of them. The model is built each time the
 * screen gains focus. ImportCode works on the same screen object, so whatever an imported code
 * changes there appears in these fields. Whether the password is readable is the one thing kept in
 * the component.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Icon, TextInput, useTheme } from 'react-native-paper';
import { ImportCode } from './ImportCode';
import type { ConnectionIndicator } from '../../core/screens';
import { useRun, useServices } from '../../shell/ServicesContext';
import { AppImage } from '../common/AppImage';
import { ChoiceList } from '../common/ChoiceList';
import { INDICATOR_COLOURS } from '../common/colours';
import { WhereTitle } from '../common/ScreenTitle';
import { TextField } from '../common/TextField';
import { touchTarget } from '../common/touchTarget';

/** The connection in force: Wi-Fi (light green while the relay server is connected, red otherwise) or SMS. */
function ConnectionIcon({ indicator, label }: { indicator: ConnectionIndicator; label: string }) {
  // Any icon value other than "wifi" falls to the message picture. The view is one accessible
  // element carrying the label, because the drawing and its colour say nothing to a screen reader.
  return (
    <View accessible role="img" accessibilityLabel={label} testID={`connection-${indicator.icon}-${indicator.colour}`}>
      <Icon
        source={indicator.icon === 'wifi' ? 'wifi' : 'message-text-outline'}
        size={28}
        color={INDICATOR_COLOURS[indicator.colour]}
      />
    </View>
  );
}

/** The registration screen: a device's name, numbers, profile, SIM slot and password; "submit" registers it. */
export const SignupScreen = observer(function SignupScreen() {
  const { screens, ui } = useServices();
  const run = useRun();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const screen = screens.Signup;
  const c = screen.signupController;
  const labels = screen.labels;
  // Local state, so the password is hidden again whenever the component is mounted anew.
  const [showPassword, setShowPassword] = useState(false);

  // useFocusEffect runs its callback again whenever the function's identity changes. Without
  // useCallback each render would pass a new one, and a keystroke that redraws the form would
  // build it again.
  useFocusEffect(
    useCallback(() => {
      // The braces keep run's result from being returned, since a focus effect takes a returned
      // value as its clean-up function.
      run('build registration screen', screen.build);
    }, [run, screen]),
  );

  // The keyboard is put away first, so that it does not cover what the submission shows.
  const submit = () => {
    Keyboard.dismiss();
    run('submit', screen.submit);
  };

  // With taps "handled", a press on a button works at once while the keyboard is up; by default
  // the first tap would just close the keyboard. The SIM list is left out entirely when
  // showsSimList is false.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.top}>
        <WhereTitle name={labels.title} onBack={() => ui.goBack()} />
        <ConnectionIcon indicator={screen.connectionIndicator} label={labels.connection} />
      </View>
      <AppImage name="banner" size={width / 2} style={styles.banner} />
      <ImportCode screen={screen} />
      <TextField label={labels.name} value={c.nameInput.text} onChangeText={screen.setName} testID="field-name" />
      <TextField
        phone
        label={labels.phone}
        value={c.phoneInput.text}
        onChangeText={screen.setPhone}
        testID="field-phone"
      />
      <TextField
        phone
        label={labels.userNumber}
        value={c.userNumberInput.text}
        onChangeText={screen.setUserNumber}
        testID="field-userNumber"
      />
      <ChoiceList
        testID="list-profile"
        value={c.selectedProfile}
        choices={c.profileItems}
        onChoose={screen.chooseProfile}
      />
      {screen.showsSimList ? (
        <ChoiceList testID="list-sim" value={c.selectedSim} choices={c.simItems} onChoose={screen.chooseSim} />
      ) : null}
      <TextField
        phone
        label={labels.password}
        value={c.passwordInput.text}
        onChangeText={screen.setPassword}
        secure={!showPassword}
        testID="field-password"
        right={
          <TextInput.Icon
            icon={showPassword ? 'eye-off' : 'eye'}
            accessibilityLabel={showPassword ? labels.hidePassword : labels.showPassword}
            onPress={() => setShowPassword(!showPassword)}
            style={styles.eye}
          />
        }
      />
      <Button
        mode="contained"
        onPress={submit}
        style={styles.submit}
        contentStyle={touchTarget}
        labelStyle={styles.submitLabel}
      >
        {labels.submit}
      </Button>
    </ScrollView>
  );
});

/**
 * The banner's height is left undefined so that aspectRatio decides it: a width of 180 gives a
 * height of 90.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', padding: 20, gap: 14 },
  // The title line, with the connection in force at its other end.
  top: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  eye: { width: 48, height: 48 },
  banner: { height: undefined, aspectRatio: 2 },
  submit: { alignSelf: 'stretch', marginTop: 8 },
  submitLabel: { fontFamily: 'SansBold', fontSize: 16 },
});
