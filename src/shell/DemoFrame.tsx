import { lazy, Suspense, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { loadAppPart } from './appPart';
import { AppPartBoundary } from './AppPartBoundary';
import { emulatePhoneBack } from './demo/phoneBack';
import { PHONE_SIZE, emulatePhoneWindow, useBrowserWindowWidth } from './demo/phoneWindow';
import { useTabClaim } from './oneTab';

// The panel and the controllers are not needed for the first screen: they come with the
// application's bundle part, after it.
const DemoPanel = lazy(() => loadAppPart().then((m) => ({ default: m.DemoPanel })));
const BackButton = lazy(() => loadAppPart().then((m) => ({ default: m.DemoBackButton })));

emulatePhoneWindow();
emulatePhoneBack();

/** A view of the application's part: nothing until it arrives, nor when it cannot be fetched. */
function Later({ children }: { children: ReactNode }) {
  return (
    <AppPartBoundary failed={null}>
      <Suspense fallback={null}>{children}</Suspense>
    </AppPartBoundary>
  );
}

/** Room the panel needs beside the phone; a narrower window puts it below. */
const PANEL_WIDTH = 440;
const GAP = 24;

/**
 * Browser: the demo page. The app in a phone-sized frame and, beside it on a wide window
 * (below it on a narrow one), the panel of the controllers living in the page.
 */
export function DemoFrame({ children }: { children: ReactNode }) {
  const width = useBrowserWindowWidth();
  // The panel starts the app's services and its controllers: only in the tab that runs the app.
  const runsHere = useTabClaim() === 'mine';
  const wide = width >= PHONE_SIZE.width + PANEL_WIDTH + GAP * 3;
  const phoneWidth = Math.min(PHONE_SIZE.width, width);
  // The layout drawn, as the page's "data-layout": a window resized is laid out at the next
  // render, and a reader of the page waits for this rather than guessing when that is.
  const layout = { dataSet: { layout: wide ? 'beside' : 'below' } } as object;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, wide ? styles.wide : styles.narrow]}
      testID="demo-page"
      {...layout}
    >
      <View style={[styles.device, wide ? styles.framed : null]} testID="phone">
        <View style={[styles.phone, { width: phoneWidth }]} testID="phone-frame" accessibilityLabel="گوشی">
          {children}
        </View>
        {/* The phone's navigation bar: its back button is the system back action. */}
        <View style={[styles.navBar, { width: phoneWidth }]}>
          <Later>
            <BackButton />
          </Later>
        </View>
      </View>
      {runsHere ? (
        <Later>
          <DemoPanel />
        </Later>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF3EC' },
  content: { flexGrow: 1 },
  wide: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: GAP, padding: GAP },
  narrow: { flexDirection: 'column', alignItems: 'center' },
  device: { backgroundColor: '#1E2A1B' },
  phone: { height: PHONE_SIZE.height, overflow: 'hidden', backgroundColor: '#fff' },
  navBar: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E2A1B' },
  framed: {
    borderRadius: 28,
    borderWidth: 10,
    overflow: 'hidden',
    borderColor: '#1E2A1B',
    boxSizing: 'content-box',
    boxShadow: '0 12px 32px rgba(0,0,0,0.25)',
  },
});
