/*
 * Draws one scrolling column from the AboutUs model: title bar, banner, a spacer, the link buttons
 * and the company name. The scroll view reports its layout to the model, and the banner and spacer
 * are sized from the model's figures, with the window's in reserve. Button presses go back to the
 * model through run, under a name that holds the link's key.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useRun, useServices } from '../../shell/ServicesContext';
import { TOLVAR_TEXT_GREEN } from '../../shell/theme';
import { AppImage } from '../common/AppImage';
import { shown } from '../common/digits';
import { WhereTitle } from '../common/ScreenTitle';
import { directionOf } from '../common/textDirection';

const BACKGROUND = '#1F2A1C';
const BUTTON_GREY = '#E0E0E0';

/** The maker's banner, four round link buttons (Instagram, e-mail, web page, telephone) and the company name. */
export const AboutUsScreen = observer(function AboutUsScreen() {
  const { screens, ui } = useServices();
  const run = useRun();
  const about = screens.AboutUs;
  const window = useWindowDimensions();
  // A model width or height of 0 falls back to the window's, so the banner has a size before any
  // layout is known. With 400 by 900, the banner is 400 by 200 and the spacer under it 300 high.
  const width = about.width || window.width;
  const height = about.height || window.height;
  return (
    <ScrollView
      style={{ backgroundColor: BACKGROUND }}
      contentContainerStyle={styles.screen}
      onLayout={(e) => about.layout(e.nativeEvent.layout)}
    >
      <WhereTitle name={about.title} onBack={() => ui.goBack()} light />
      <AppImage name="banner" size={width} style={{ width, height: width / 2 }} />
      <View style={{ height: height / 3 }} />
      <View style={styles.buttons}>
        {about.links.map((link) => (
          <IconButton
            key={link.key}
            icon={link.icon}
            iconColor={TOLVAR_TEXT_GREEN}
            containerColor={BUTTON_GREY}
            size={32}
            accessibilityLabel={shown(link.label)}
            onPress={() =>
              run(`open ${link.key}`, async () => {
                // Awaited so that the promise given to run settles with the press, and a failed
                // press rejects there.
                await about.press(link.key);
              })
            }
          />
        ))}
      </View>
      <Text style={[styles.company, directionOf(about.companyName)]}>{shown(about.companyName)}</Text>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  company: {
    fontFamily: 'SansBold',
    fontSize: 20,
    color: '#FFFFFF',
    marginTop: 16,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
