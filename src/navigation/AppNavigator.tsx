import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { useServices } from '../app/ServiceContext';
import { ChangeEmailScreen } from '../screens/changeEmail/ChangeEmailScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { DreamScreen } from '../screens/dream/DreamScreen';
import { DreamsListScreen } from '../screens/dreamsList/DreamsListScreen';
import { EditDreamScreen } from '../screens/editDream/EditDreamScreen';
import { ForgotPasswordScreen } from '../screens/forgotPassword/ForgotPasswordScreen';
import { JournalScreen } from '../screens/journal/JournalScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { NewDreamScreen } from '../screens/newDream/NewDreamScreen';
import { ResetPasswordScreen } from '../screens/resetPassword/ResetPasswordScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SignupScreen } from '../screens/signup/SignupScreen';
import { customUseTheme } from '../ui';
import { DrawerMenu } from './DrawerMenu';
import { routeTitles, type RootParamList, type RouteName } from './routes';
import { ScreenHeader } from './ScreenHeader';
import { SessionGate } from './SessionGate';

const Drawer = createDrawerNavigator<RootParamList>();

type AnyScreenProps = DrawerScreenProps<RootParamList, RouteName>;
// Screens take the navigator's route and navigation object; stand-ins may take nothing.
type ScreenComponent = ComponentType<AnyScreenProps> | ComponentType<never>;

/** A private screen behind the session gate. Made once per screen, so the gate keeps its state. */
function gated(Screen: ScreenComponent, name: string): ComponentType<AnyScreenProps> {
  const Inner = Screen as ComponentType<AnyScreenProps>;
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

const asScreen = (Screen: ScreenComponent) => Screen as ComponentType<AnyScreenProps>;

/** The routes, in the order the navigator declares them. */
export const navigatorScreens: {
  name: RouteName;
  component: ComponentType<AnyScreenProps>;
  gated: boolean;
}[] = [
  { name: 'home', component: gated(DashboardScreen, 'DashboardScreen'), gated: true },
  { name: 'journal', component: gated(JournalScreen, 'JournalScreen'), gated: true },
  { name: 'dream', component: gated(DreamScreen, 'DreamScreen'), gated: true },
  { name: 'editDream', component: gated(EditDreamScreen, 'EditDreamScreen'), gated: true },
  { name: 'dreamsList', component: gated(DreamsListScreen, 'DreamsListScreen'), gated: true },
  { name: 'newDream', component: gated(NewDreamScreen, 'NewDreamScreen'), gated: true },
  { name: 'settings', component: gated(SettingsScreen, 'SettingsScreen'), gated: true },
  { name: 'login', component: asScreen(LoginScreen), gated: false },
  { name: 'signup', component: asScreen(SignupScreen), gated: false },
  { name: 'forgotPassword', component: asScreen(ForgotPasswordScreen), gated: false },
  { name: 'resetPassword', component: asScreen(ResetPasswordScreen), gated: false },
  { name: 'changeEmail', component: asScreen(ChangeEmailScreen), gated: false },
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
      drawerContent={(props) => <DrawerMenu {...props} theme={theme} store={store} />}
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
