import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loader } from '../ui/Loader';
import { defaultFailureText } from '../ui/RemoteDataView';
import { RequestFailureView } from '../ui/RequestFailureView';
import { customUseTheme } from '../ui/theme';
import type { DreamHeaderProps } from '../screens/dream/DreamHeader';
import { screenDrawn } from './firstScreen';
import type { RouteName } from './routes';

// Every screen's code is loaded the first time its route is shown: on the web each one is a chunk
// of its own, so the first screen downloads and runs only what it draws. A new screen is one more
// line here (and its route in routes.ts).
// Each screen takes its own route's props.
type AnyScreen = ComponentType<any>;

const loaders: Record<RouteName, () => Promise<AnyScreen>> = {
  home: () => import('../screens/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
  journal: () => import('../screens/journal/JournalScreen').then((m) => m.JournalScreen),
  dream: () => import('../screens/dream/DreamScreen').then((m) => m.DreamScreen),
  editDream: () => import('../screens/editDream/EditDreamScreen').then((m) => m.EditDreamScreen),
  dreamsList: () => import('../screens/dreamsList/DreamsListScreen').then((m) => m.DreamsListScreen),
  newDream: () => import('../screens/newDream/NewDreamScreen').then((m) => m.NewDreamScreen),
  settings: () => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  login: () => import('../screens/login/LoginScreen').then((m) => m.LoginScreen),
  signup: () => import('../screens/signup/SignupScreen').then((m) => m.SignupScreen),
  forgotPassword: () =>
    import('../screens/forgotPassword/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  resetPassword: () =>
    import('../screens/resetPassword/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
  changeEmail: () => import('../screens/changeEmail/ChangeEmailScreen').then((m) => m.ChangeEmailScreen),
};

type Load = () => Promise<AnyScreen>;

const loading = new Map<Load, Promise<AnyScreen>>();
const loaded = new Map<Load, AnyScreen>();

function preload(load: Load): Promise<AnyScreen> {
  let promise = loading.get(load);
  if (!promise) {
    promise = load();
    // A failed download may be tried again on the next visit of the route.
    promise.then(
      (component) => loaded.set(load, component),
      () => loading.delete(load),
    );
    loading.set(load, promise);
  }
  return promise;
}

/**
 * Starts loading a screen's code (once), so that it arrives while something else is awaited: the
 * first screen while the fonts load, the next one before it is opened.
 */
export function preloadScreen(name: RouteName): Promise<AnyScreen> {
  return preload(loaders[name]);
}

/** While a screen's code arrives: the page colour and a progress bar, where the screen will be. */
function ScreenLoading() {
  const { theme } = customUseTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.backgroundPrimary }]} testID="screen-loading">
      <Loader />
    </View>
  );
}

/**
 * The component `load` brings, drawn once its code is there; at once when it was loaded before,
 * `Waiting` until then. A download that fails (offline, say) shows the app's failure text instead of
 * a blank.
 */
function onDemand(load: Load, name: string, Waiting: ComponentType, onDrawn?: () => void): AnyScreen {
  function OnDemand(props: object) {
    const [Loaded, setLoaded] = useState<AnyScreen | undefined>(() => loaded.get(load));
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload(load).then(
        (component) => live && setLoaded(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    useEffect(() => {
      // The failure text is a screen drawn too: nothing drawn before it may stay over it.
      if (Loaded || failed) onDrawn?.();
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <RequestFailureView text={defaultFailureText} />;
    return <Waiting />;
  }
  OnDemand.displayName = `Lazy(${name})`;
  return OnDemand;
}

/** The screen of `name`, drawn once its code is there. */
export function lazyScreen(name: RouteName): AnyScreen {
  return onDemand(loaders[name], name, ScreenLoading, screenDrawn);
}

// A header variant whose code only its route needs comes the same way; the bar stays empty meanwhile.
const NoHeaderYet = () => null;

/** The dream route's header, with its deletion and its dialogs. */
export const LazyDreamHeader: ComponentType<DreamHeaderProps> = onDemand(
  () => import('../screens/dream/DreamHeader').then((m) => m.DreamHeader),
  'DreamHeader',
  NoHeaderYet,
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
