/*
 * Turns the route map into one native stack inside the navigation container. Names are registered
 * up front, while a route's component is looked up only when its screen renders. The container
 * fills `navigationRef` and calls `flushNavigation` once it is ready.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RouteName, RouteParams } from '../core/ports/routes';
import { initialRoute, screens } from '../screens';
import { flushNavigation, navigationRef } from './navigation';

/** The browser tab's title, whatever the screen. */
const APP_TITLE = 'Tolvar';

const Stack = createNativeStackNavigator<RouteParams>();

/** The application's screens, one route each, without headers (each screen draws its own bar). */
export function RootNavigator({
  initial = initialRoute,
  initialParams,
}: {
  initial?: RouteName;
  /**
   * Reaches only the route named by `initial`; the others get undefined.
   */
  initialParams?: object;
}) {
  // Object.keys reads names without calling the map's getters; Object.entries would call them all
  // and run every screen's module here.
  const names = Object.keys(screens) as RouteName[];
  return (
    <NavigationContainer ref={navigationRef} onReady={flushNavigation} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={() => screens[name] as ComponentType<object>}
            initialParams={name === initial ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
