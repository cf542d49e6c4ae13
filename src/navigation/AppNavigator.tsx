import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { useServices } from '../app/ServiceContext';
import { customUseTheme } from '../ui';
import { DrawerMenu } from './DrawerMenu';
import { routeTitles, type RootParamList, type RouteName } from './routes';
import { ScreenHeader } from './ScreenHeader';
import { ScreenFocus } from './ScreenFocus';
import { lazyScreen } from './screens';
import { SessionGate } from './SessionGate';
import { withParamsHistory } from './historyRouter';

const Drawer = createDrawerNavigator<RootParamList>();

type AnyScreenProps = DrawerScreenProps<RootParamList, RouteName>;

/** A private screen behind the session gate. Made once per screen, so the gate keeps its state. */
function gated(name: RouteName): ComponentType<AnyScreenProps> {
  const Inner = lazyScreen(name);
  function Gated(props: AnyScreenProps) {
    return (
      <SessionGate>
        <Inner {...props} />
      </SessionGate>
    );
  }
  Gated.displayName = `Gated(${name})`;
  return Gated;
}

/** The routes, in the order the navigator declares them. */
export const navigatorScreens: {
  name: RouteName;
  component: ComponentType<AnyScreenProps>;
  gated: boolean;
}[] = [
  { name: 'home', component: gated('home'), gated: true },
  { name: 'journal', component: gated('journal'), gated: true },
  { name: 'dream', component: gated('dream'), gated: true },
  { name: 'editDream', component: gated('editDream'), gated: true },
  { name: 'dreamsList', component: gated('dreamsList'), gated: true },
  { name: 'newDream', component: gated('newDream'), gated: true },
  { name: 'settings', component: gated('settings'), gated: true },
  { name: 'login', component: lazyScreen('login'), gated: false },
  { name: 'signup', component: lazyScreen('signup'), gated: false },
  { name: 'forgotPassword', component: lazyScreen('forgotPassword'), gated: false },
  { name: 'resetPassword', component: lazyScreen('resetPassword'), gated: false },
  { name: 'changeEmail', component: lazyScreen('changeEmail'), gated: false },
];

// In the browser each visit is a history entry, so the back button retraces them as on any web page;
// on phones back leads to the dashboard, then out of the app.
const backBehavior = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

/** The drawer navigator: every route with the app's header, the app's drawer and, if private, the gate. */
export function AppNavigator() {
  const { theme } = customUseTheme();
  const { store } = useServices();

  return (
    <Drawer.Navigator
      initialRouteName="home"
      backBehavior={backBehavior}
      UNSTABLE_router={Platform.OS === 'web' ? withParamsHistory : undefined}
      drawerContent={(props) => <DrawerMenu {...props} theme={theme} store={store} />}
      screenLayout={({ children, navigation, route }) => (
        <ScreenFocus navigation={navigation} title={routeTitles[route.name as RouteName]}>
          {children}
        </ScreenFocus>
      )}
      screenOptions={{
        drawerHideStatusBarOnOpen: true,
        drawerStyle: { backgroundColor: theme.colors.backgroundPrimary },
        header: (props) => <ScreenHeader {...props} theme={theme} store={store} />,
      }}
    >
      {navigatorScreens.map(({ name, component }) => (
        <Drawer.Screen key={name} name={name} component={component} options={{ title: routeTitles[name] }} />
      ))}
    </Drawer.Navigator>
  );
}
