import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationSink } from '../core/ports/ObservableUi';
import type { RouteName, RouteParams } from '../core/ports/routes';

/** The root navigator, as the controllers' navigation requests reach it. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

type Request =
  { kind: 'navigate' | 'replace' | 'popTo' | 'resetTo'; screen: RouteName; params?: object } | { kind: 'back' };

/** Requests made before the navigator is mounted, played once it is. */
const pending: Request[] = [];

function perform(request: Request): void {
  if (request.kind === 'back') {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  } else if (request.kind === 'replace') {
    navigationRef.dispatch(StackActions.replace(request.screen, request.params));
  } else if (request.kind === 'popTo') {
    // Back to the screen where it is in the stack, closing those above it (or in place of the current one).
    navigationRef.dispatch(StackActions.popTo(request.screen, request.params));
  } else if (request.kind === 'resetTo') {
    // The route there is kept by its key, so its screen stays mounted and is returned to.
    const routes = navigationRef.getRootState()?.routes ?? [];
    const kept = [...routes].reverse().find((route) => route.name === request.screen);
    const route = kept
      ? { key: kept.key, name: kept.name, params: request.params ?? kept.params }
      : { name: request.screen, params: request.params };
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  } else {
    navigationRef.dispatch(CommonActions.navigate(request.screen, request.params));
  }
}

function submit(request: Request): void {
  if (navigationRef.isReady()) perform(request);
  else pending.push(request);
}

/** Plays the requests that arrived before the navigator was ready (its `onReady`). */
export function flushNavigation(): void {
  while (pending.length > 0 && navigationRef.isReady()) perform(pending.shift()!);
}

/** Where ObservableUi sends the controllers' navigation requests. */
export const reactNavigationSink: NavigationSink = {
  navigate: (screen, params) => submit({ kind: 'navigate', screen, params }),
  replace: (screen, params) => submit({ kind: 'replace', screen, params }),
  goBack: () => submit({ kind: 'back' }),
  popTo: (screen, params) => submit({ kind: 'popTo', screen, params }),
  resetTo: (screen, params) => submit({ kind: 'resetTo', screen, params }),
};
