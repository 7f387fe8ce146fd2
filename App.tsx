import { useFonts } from 'expo-font';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { rootDirection } from './src/platform/rtl';
import { FONT_FAMILIES, TOLVAR_GREEN } from './src/shell/brand';
import { DeferredApp } from './src/shell/deferredApp';
import { DemoFrame } from './src/shell/DemoFrame';

/**
 * The root view: the application once its fonts are there (in the browser, its bundle part
 * follows the splash's picture), inside the demo page's phone frame in the browser.
 */
export default function MyApp() {
  const [fontsLoaded, fontError] = useFonts(FONT_FAMILIES);
  return (
    <DemoFrame>
      <View style={styles.fill} {...rootDirection}>
        {fontsLoaded || fontError ? (
          <DeferredApp />
        ) : (
          <View style={[styles.fill, styles.waiting]}>
            <ActivityIndicator color={TOLVAR_GREEN} />
          </View>
        )}
      </View>
    </DemoFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The splash's background, which follows.
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1b1b1b' },
});
