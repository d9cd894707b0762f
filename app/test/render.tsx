import {
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTES, type RootStackParamList } from '../shell/routes';

// Renders with the providers the app's root view gives every screen: safe area and
// navigation. Screens are placed on a stack of their own in which every other route is a
// stand-in that shows its name and parameters, so a test can see where a tap led.

type RouteName = keyof RootStackParamList;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface ProviderOptions extends RenderOptions {
  initialState?: InitialState;
  onStateChange?: (state: NavigationState | undefined) => void;
}

export function renderWithProviders(ui: ReactElement, options?: ProviderOptions) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer
        initialState={options?.initialState}
        onStateChange={options?.onStateChange}
      >
        {ui}
      </NavigationContainer>
    </SafeAreaProvider>,
    options,
  );
}

const ROUTE_NAMES: RouteName[] = Object.values(ROUTES);

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export interface ScreenSetup<Route extends RouteName> {
  route: Route;
  component: ComponentType<never>;
  params?: RootStackParamList[Route];
  /** A route to stand below the screen, so that going back has somewhere to go. */
  below?: RouteName;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One screen of the app on a stack; the other routes are stand-ins. `topParams()` gives the
 * parameters of the route on top now, which is what the screen's address is made from.
 */
export function renderScreen<Route extends RouteName>(setup: ScreenSetup<Route>) {
  let top: object | undefined = setup.params as object | undefined;
  const onStateChange = (state: NavigationState | undefined) => {
    top = state?.routes[state.index]?.params;
  };
  // With a route below, the stack starts with both, the screen on top.
  const initialState: InitialState | undefined = setup.below
    ? {
        index: 1,
        routes: [
          { name: setup.below },
          { name: setup.route, params: setup.params as object | undefined },
        ],
      }
    : undefined;
  const view = renderWithProviders(
    <Stack.Navigator
      initialRouteName={setup.route}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      {ROUTE_NAMES.map((name) =>
        name === setup.route ? (
          <Stack.Screen
            key={name}
            name={name}
            component={setup.component as ComponentType<object>}
            initialParams={setup.params as never}
          />
        ) : (
          <Stack.Screen key={name} name={name} component={StandIn as ComponentType<object>} />
        ),
      )}
    </Stack.Navigator>,
    { initialState, onStateChange },
  );
  return Object.assign(view, { topParams: () => top });
}
