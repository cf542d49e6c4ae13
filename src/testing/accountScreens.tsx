// Test helpers for the account screens: a real state tree over programmable facades, inside a
// drawer with the routes these screens lead to.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createLocalStore } from '../app/LocalStore';
import { createRootStore } from '../app/RootStore';
import { ServiceContext, services } from '../app/ServiceContext';
import { asNativeSdk, createFakeSdk } from './fakeSdk';
import { createMemoryStorage } from './memoryStorage';
import { ThemeProvider } from '../ui/ThemeProvider';

/**
 * Shared by all calls; the current route lives in each rendered container, so it does not carry
 * over.
 */
const Drawer = createDrawerNavigator();

/**
 * Returns the very storage and fake the store works on, so a test can program replies and inspect
 * what was saved. `store.setup()` is not run here; a test that needs it calls it itself.
 */
export function setUpStore() {
  const storage = createMemoryStorage();
  const localStore = createLocalStore(storage);
  const sdk = createFakeSdk();
  const store = createRootStore({ localStore, sdk: asNativeSdk(sdk) });
  return { storage, localStore, sdk, store };
}

export type AccountSetup = ReturnType<typeof setUpStore>;

/** Draws `Screen` on the route `route`; every other route shows its own name. */
export function renderOnRoute(Screen: ComponentType, route: string, setup: AccountSetup = setUpStore()) {
  // A navigator rejects two screens of the same name, so the drawn route is left out: 'login'
  // leaves the other four.
  const others = ['home', 'login', 'signup', 'forgotPassword', 'settings'].filter((name) => name !== route);
  // Lets a test navigate, or read the current route, from outside the tree.
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  // `store` and `localStore` come after the spread so that they replace the app's own services.
  const result = render(
    <ServiceContext.Provider value={{ ...services, store: setup.store, localStore: setup.localStore }}>
      <ThemeProvider>
        <NavigationContainer ref={navigation}>
          <Drawer.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            <Drawer.Screen name={route} component={Screen} />
            {others.map((name) => (
              <Drawer.Screen key={name} name={name}>
                {() => <Text>{`${name} screen`}</Text>}
              </Drawer.Screen>
            ))}
          </Drawer.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </ServiceContext.Provider>,
  );
  // The setup is included so that a caller relying on the default one can still reach its store
  // and fake.
  return { ...setup, ...result, navigation };
}
