/**
 * Renders the app's root over a headless harness: real SQLite, the real
 * controllers and screen models, the harness's recording adapters.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { RouteName } from '../../src/core/ports/routes';
import type { HeadlessApp } from '../../src/headless';
import { reactNavigationSink } from '../../src/shell/navigation';
import { RootNavigator } from '../../src/shell/RootNavigator';
import { ServicesProvider } from '../../src/shell/ServicesContext';
import { lightTheme } from '../../src/shell/theme';
import { UiLayer } from '../../src/shell/UiLayer';

export function renderApp(app: HeadlessApp, initial?: RouteName, initialParams?: object) {
  app.ui.attachNavigation(reactNavigationSink);
  const services = { context: app.context, ui: app.ui, screens: app.screens };
  return render(
    <PaperProvider theme={lightTheme}>
      <ServicesProvider value={services}>
        <RootNavigator initial={initial} initialParams={initialParams} />
      </ServicesProvider>
      <UiLayer ui={app.ui} run={(label, work) => app.context.spawn(label, work)} context={app.context} />
    </PaperProvider>,
  );
}
