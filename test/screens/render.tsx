/**
 * Renders the app's root over a headless harness: real SQLite, the real
 * controllers and screen models, the harness's recording adapters.
 */
import { act, render } from '@testing-library/react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import type { RouteName } from '../../src/core/ports/routes';
import type { HeadlessApp } from '../../src/headless';
import { reactNavigationSink } from '../../src/shell/navigation';
import { RootNavigator } from '../../src/shell/RootNavigator';
import { ServicesProvider } from '../../src/shell/ServicesContext';
import { lightTheme } from '../../src/shell/theme';
import { UiLayer } from '../../src/shell/UiLayer';

/**
 * The app's theme with Paper's animations taking no time, so that none lands after a
 * test's act(). (PaperProvider sets the scale from the system's reduced-motion setting,
 * so it is given by a theme of its own inside it.)
 */
const stillTheme = { ...lightTheme, animation: { ...lightTheme.animation, scale: 0 } };

export function renderApp(app: HeadlessApp, initial?: RouteName, initialParams?: object) {
  app.ui.attachNavigation(reactNavigationSink);
  const services = { context: app.context, ui: app.ui, screens: app.screens };
  return render(
    <PaperProvider theme={lightTheme}>
      <ThemeProvider theme={stillTheme}>
        <ServicesProvider value={services}>
          <RootNavigator initial={initial} initialParams={initialParams} />
        </ServicesProvider>
        <UiLayer ui={app.ui} run={(label, work) => app.context.spawn(label, work)} context={app.context} />
      </ThemeProvider>
    </PaperProvider>,
  );
}

/** Renders the app's root at `initial` and lets the app settle, as a screen is first seen. */
export async function openScreen(app: HeadlessApp, initial?: RouteName, initialParams?: object) {
  const rendered = renderApp(app, initial, initialParams);
  await act(() => app.settle());
  return rendered;
}
