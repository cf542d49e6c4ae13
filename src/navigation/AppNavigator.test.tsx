import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createLocalStore } from '../app/LocalStore';
import { createRootStore } from '../app/RootStore';
import { ServiceContext, type Services } from '../app/ServiceContext';
import { intl } from '../i18n/intl';
import { createDrafts, sessionOf } from '../stores/drafts';
import { Connectivity } from '../stores/connectivity';
import { Outbox } from '../stores/outbox';
import { success } from '../stores/RemoteData';
import { asNativeSdk, createFakeSdk } from '../testing/fakeSdk';
import { makeUserJwt } from '../testing/jwt';
import { createMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { ThemeProvider } from '../ui/ThemeProvider';
import { AppNavigator, navigatorScreens } from './AppNavigator';
import { isPrivate, routes, type RootParamList } from './routes';

// The frame is under test here, not the screens: each screen is a line of text naming itself.
function mockStandIn(name: string) {
  // The key must equal the screen module's export name, because the returned object replaces the
  // whole module. The text is built at render, so naming the screen here is enough for the tests
  // to find it as "screen:LoginScreen" and the like.
  return { [name]: () => <Text>{`screen:${name}`}</Text> };
}
jest.mock('../screens/dashboard/DashboardScreen', () => mockStandIn('DashboardScreen'));
jest.mock('../screens/journal/JournalScreen', () => mockStandIn('JournalScreen'));
jest.mock('../screens/dream/DreamScreen', () => mockStandIn('DreamScreen'));
jest.mock('../screens/editDream/EditDreamScreen', () => mockStandIn('EditDreamScreen'));
jest.mock('../screens/dreamsList/DreamsListScreen', () => mockStandIn('DreamsListScreen'));
jest.mock('../screens/newDream/NewDreamScreen', () => mockStandIn('NewDreamScreen'));
jest.mock('../screens/settings/SettingsScreen', () => mockStandIn('SettingsScreen'));
jest.mock('../screens/login/LoginScreen', () => mockStandIn('LoginScreen'));
jest.mock('../screens/signup/SignupScreen', () => mockStandIn('SignupScreen'));
jest.mock('../screens/forgotPassword/ForgotPasswordScreen', () => mockStandIn('ForgotPasswordScreen'));

const token = makeUserJwt('user-1');
/**
 * Shared by the whole file and attached to whichever container is mounted, so a test can navigate
 * from outside the component tree.
 */
const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * Local store, drafts and outbox share the one storage passed in, so looking at its entries shows
 * what any of them has left behind.
 */
function makeServices(storage: MemoryStorage) {
  const fakeSdk = createFakeSdk();
  const localStore = createLocalStore(storage);
  const store = createRootStore({ localStore, sdk: asNativeSdk(fakeSdk) });
  const drafts = createDrafts(storage, sessionOf(store));
  const connectivity = new Connectivity();
  // Sending succeeds at once and reaches nothing outside the test.
  const outbox = new Outbox({ storage, send: () => Promise.resolve() });
  const services: Services = {
    store,
    localStore,
    sdk: asNativeSdk(fakeSdk),
    intl,
    drafts,
    connectivity,
    outbox,
  };
  return { services, store, localStore, fakeSdk };
}

/**
 * Setup has to finish before the render, and the optional callback runs between the two. A test
 * can use it to let setup succeed and have only the gate meet a changed condition.
 */
async function startApp(storage: MemoryStorage, before?: (s: ReturnType<typeof makeServices>) => void) {
  const made = makeServices(storage);
  // As at start-up: the private facade is built before the navigator shows.
  await made.store.setup();
  before?.(made);
  // The navigator reads its services from the context and needs a container around it, so both
  // providers wrap it here; made.services is the same set the test gets back.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider>
      <ServiceContext.Provider value={made.services}>
        <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
      </ServiceContext.Provider>
    </ThemeProvider>
  );
  render(<AppNavigator />, { wrapper: Wrapper });
  return made;
}

describe('AppNavigator', () => {
  it('declares the twelve routes with home first, the private ones behind the gate', () => {
    expect(navigatorScreens.map((s) => s.name)).toEqual([
      'home',
      'journal',
      'dream',
      'editDream',
      'dreamsList',
      'newDream',
      'settings',
      'login',
      'signup',
      'forgotPassword',
      'resetPassword',
      'changeEmail',
    ]);
    // The gated flag is written by hand in the list, so it is compared with isPrivate for each
    // entry: a private route listed as ungated fails here.
    for (const entry of navigatorScreens) expect(entry.gated).toBe(isPrivate(entry.name));
    // Compares with the route table itself, so a route added there but not given a screen fails
    // even if the list of names above was left alone.
    expect(new Set(navigatorScreens.map((s) => s.name))).toEqual(new Set(Object.keys(routes)));
  });

  it('without stored tokens opens home, then sends the person to login without showing the dashboard', async () => {
    await startApp(createMemoryStorage());
    // The wait comes first because the start route is home and login is reached only by a
    // redirect; the two checks after it look at the settled tree.
    expect(await screen.findByText('screen:LoginScreen')).toBeTruthy();
    expect(screen.queryByText('screen:DashboardScreen')).toBeNull();
    expect(screen.queryByTestId('session-gate')).toBeNull();
  });

  it('with both tokens stored restores the session and shows the dashboard', async () => {
    const { store } = await startApp(createMemoryStorage({ token, refreshToken: 'refresh-1' }));
    expect(await screen.findByText('screen:DashboardScreen')).toBeTruthy();
    // The id is the one the token was made for, so it was taken from the stored token.
    expect(store.userStore.uuid).toEqual(success('user-1'));
    expect(screen.queryByText('screen:LoginScreen')).toBeNull();
  });

  it('with one token only sends the person to login and registers nothing', async () => {
    // The refresh token is missing, and half a pair counts as no session: the user id stays in its
    // initial state instead of turning into a failure.
    const { store } = await startApp(createMemoryStorage({ token }));
    expect(await screen.findByText('screen:LoginScreen')).toBeTruthy();
    expect(store.userStore.uuid._tag).toBe('RemoteInitial');
  });

  it('when the tokens cannot be read shows the failure text instead of the screen and stays where it is', async () => {
    const storage = createMemoryStorage({ token, refreshToken: 'refresh-1' });
    const { store } = await startApp(storage, () => {
      // Replaced after setup, so setup still read the tokens normally and the first read to fail
      // is one made once the navigator is mounted.
      storage.getItem = () => Promise.reject(new Error('storage locked'));
    });
    await waitFor(() => expect(store.userStore.uuid._tag).toBe('RemoteFailure'));
    expect(await screen.findByText('something went wrong when loading your data.')).toBeTruthy();
    expect(screen.queryByTestId('session-gate')).toBeNull();
    // A failed read is not the same as being signed out: the person may still have a session, so
    // no redirect to login may follow.
    expect(screen.queryByText('screen:LoginScreen')).toBeNull();
    expect(screen.queryByText('screen:DashboardScreen')).toBeNull();
  });

  it('shows nothing private while the identity is known but the private access is not set up', async () => {
    const { store } = await startApp(createMemoryStorage({ token, refreshToken: 'refresh-1' }));
    expect(await screen.findByText('screen:DashboardScreen')).toBeTruthy();
    // Only the access flag changes. The act call flushes the resulting render, so the next line
    // can query at once, and the user id staying RemoteSuccess shows that the gate needs both
    // conditions.
    act(() => store._setSdkIsSetup(false));
    expect(screen.queryByText('screen:DashboardScreen')).toBeNull();
    expect(store.userStore.uuid._tag).toBe('RemoteSuccess');
  });

  it('"Logout" in the drawer ends the session and every gate sends the person to login', async () => {
    const storage = createMemoryStorage({ token, refreshToken: 'refresh-1' });
    const { store } = await startApp(storage);
    expect(await screen.findByText('screen:DashboardScreen')).toBeTruthy();
    // Visit a second private screen so that two gates are mounted. A closed drawer's entries are
    // out of reach, so the menu button opens it each time.
    fireEvent.press(screen.getByTestId('header-menu'));
    fireEvent.press(await screen.findByTestId('drawer-journal'));
    expect(await screen.findByText('screen:JournalScreen')).toBeTruthy();

    // Home stays mounted behind the journal, so more than one header can match and a single-match
    // query would throw. The last match belongs to the journal, declared after home.
    fireEvent.press(screen.getAllByTestId('header-menu').at(-1)!);
    fireEvent.press(await screen.findByTestId('drawer-logout'));
    expect(await screen.findByText('screen:LoginScreen')).toBeTruthy();
    expect(screen.queryByTestId('session-gate')).toBeNull();
    // The storage started with two entries, token and refresh token; zero means both are gone and
    // that drafts and outbox left nothing either.
    expect(storage.entries.size).toBe(0);
    expect(store.sdkIsSetup).toBe(false);
    expect(store.userStore.uuid._tag).toBe('RemoteInitial');
  });

  it('after a refused login private screens show nothing and the gates stay put', async () => {
    const { store } = await startApp(createMemoryStorage());
    expect(await screen.findByText('screen:LoginScreen')).toBeTruthy();
    // Puts the refusal straight into the store, so no login form or request is involved.
    act(() => store.userStore.setUserUuid({ _tag: 'RemoteFailure', error: 'refused' }));
    act(() => navigationRef.navigate('journal'));
    // Nothing is expected to appear, so there is no text to wait for; the empty async act lets
    // pending effects and promises settle before the checks.
    await act(async () => undefined);
    // Still on journal: with a failed identity the gate hides its screen but does not redirect,
    // unlike the initial state in the first sign-in case.
    expect(navigationRef.getCurrentRoute()?.name).toBe('journal');
    expect(screen.queryByText('screen:JournalScreen')).toBeNull();
    expect(screen.queryByTestId('session-gate')).toBeNull();
  });
});
