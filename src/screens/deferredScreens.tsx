import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ScreenMap } from './screenTypes';

/**
 * Browser: the screens that the splash and the lock do not need, each in a bundle part of
 * its own that the page fetches when the screen first opens (Metro splits at `import()`),
 * so that the first screen paints after less script.
 */
function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function DeferredScreen(props: P) {
    return (
      <Suspense fallback={<Blank />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return DeferredScreen;
}

function Blank() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

export const deferredScreens: ScreenMap = {
  Samaneha: deferred(() => import('./Samaneha').then((m) => m.SamanehaScreen)),
  Samane: deferred(() => import('./Samane').then((m) => m.SamaneScreen)),
  Timeline: deferred(() => import('./Timeline').then((m) => m.TimelineScreen)),
  SamaneSetting: deferred(() => import('./SamaneSetting').then((m) => m.SamaneSettingScreen)),
  Signup: deferred(() => import('./Signup').then((m) => m.SignupScreen)),
  Inbox: deferred(() => import('./Inbox').then((m) => m.InboxScreen)),
  AboutUs: deferred(() => import('./AboutUs').then((m) => m.AboutUsScreen)),
  Setting: deferred(() => import('./Setting').then((m) => m.SettingScreen)),
};
