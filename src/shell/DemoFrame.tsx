import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PHONE_SIZE, emulatePhoneWindow, useBrowserWindowWidth } from './demo/phoneWindow';
import { startDemo } from './demo/startDemo';
import { appServices } from './services';

// The panel is not needed for the first screen: it loads after it.
const DemoPanel = lazy(() => import('./demo/DemoPanel'));

emulatePhoneWindow();

/** Room the panel needs beside the phone; a narrower window puts it below. */
const PANEL_WIDTH = 440;
const GAP = 24;

/**
 * Browser: the demo page. The app in a phone-sized frame and, beside it on a wide window
 * (below it on a narrow one), the panel of the controllers living in the page.
 */
export function DemoFrame({ children }: { children: ReactNode }) {
  const devices = useMemo(() => startDemo(appServices()), []);
  const width = useBrowserWindowWidth();
  const wide = width >= PHONE_SIZE.width + PANEL_WIDTH + GAP * 3;
  const phoneWidth = Math.min(PHONE_SIZE.width, width);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, wide ? styles.wide : styles.narrow]}
      testID="demo-page"
    >
      <View
        style={[styles.phone, { width: phoneWidth }, wide ? styles.framed : null]}
        testID="phone-frame"
        accessibilityLabel="گوشی"
      >
        {children}
      </View>
      {devices ? (
        <Suspense fallback={null}>
          <DemoPanel devices={devices} />
        </Suspense>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF3EC' },
  content: { flexGrow: 1 },
  wide: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: GAP, padding: GAP },
  narrow: { flexDirection: 'column', alignItems: 'center' },
  phone: { height: PHONE_SIZE.height, overflow: 'hidden', backgroundColor: '#fff' },
  framed: {
    borderRadius: 28,
    borderWidth: 10,
    borderColor: '#1E2A1B',
    boxSizing: 'content-box',
    boxShadow: '0 12px 32px rgba(0,0,0,0.25)',
  },
});
