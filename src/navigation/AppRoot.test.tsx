/*
 * Tests the app's root from a blank start to the navigator, the failure text or the form a
 * reminder opens, and the theme handed to the navigation container. Each rendering case makes its
 * own start sequence from two deferred promises and settles them by hand, which fixes the moment
 * the app becomes ready. Taps come from a mocked device that the cases share and reset. The
 * navigation container is the real one, so its readiness decides how a tap is handled.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reminderId } from '../app/reminderSetting';
import { createStartSequence } from '../app/startSequence';
import { deferred } from '../testing/fakeSdk';
import { device } from '../testing/notificationsMock';
import { darkTheme, lightTheme } from '../ui/theme';
import { AppRoot, navigationTheme, startFailureText } from './AppRoot';

// Two routes stand in for the app's: the first one and the new-dream form a reminder opens.
jest.mock('./AppNavigator', () => ({ AppNavigator: () => mockNavigator() }));
/**
 * Assigned after the imports have run. That is early enough, because the mocked AppNavigator calls
 * mockNavigator only when it is rendered.
 */
const Drawer = createDrawerNavigator();
function mockNavigator() {
  return (
    <Drawer.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="home">{() => <Text>navigator</Text>}</Drawer.Screen>
      <Drawer.Screen name="newDream">{() => <Text>new dream form</Text>}</Drawer.Screen>
    </Drawer.Navigator>
  );
}

/**
 * Neither task finishes until the test settles its promise, so the states in between can be
 * observed; the jest.fn wrappers count the starts.
 */
function makeSequence() {
  const locale = deferred<void>();
  const session = deferred<void>();
  const tasks = { setupI18n: jest.fn(() => locale.promise), setupSession: jest.fn(() => session.promise) };
  return { sequence: createStartSequence(tasks), tasks, locale, session };
}

describe('AppRoot', () => {
  it.each(['locale first', 'session first'])(
    'shows nothing until both start tasks have finished (%s), then the navigator',
    async (order) => {
      const { sequence, tasks, locale, session } = makeSequence();
      render(<AppRoot sequence={sequence} />);
      expect(tasks.setupI18n).toHaveBeenCalledTimes(1);
      expect(tasks.setupSession).toHaveBeenCalledTimes(1);
      // An empty tree, not a loading indicator: the root returns null until it is ready.
      expect(screen.toJSON()).toBeNull();

      // For "session first" the pair is session, then locale. The tree must still be empty after
      // the first, whichever it is, so neither task alone can open the app.
      const [first, second] = order === 'locale first' ? [locale, session] : [session, locale];
      await act(async () => first.resolve());
      expect(screen.toJSON()).toBeNull();
      await act(async () => second.resolve());
      expect(screen.getByText('navigator')).toBeTruthy();
    },
  );

  it('does not start the tasks again when shown again', () => {
    const { sequence, tasks } = makeSequence();
    const { unmount } = render(<AppRoot sequence={sequence} />);
    // The same sequence object is mounted twice; one call per task shows that the started state
    // lives in the sequence and not in the component.
    unmount();
    render(<AppRoot sequence={sequence} />);
    expect(tasks.setupI18n).toHaveBeenCalledTimes(1);
    expect(tasks.setupSession).toHaveBeenCalledTimes(1);
  });

  it('says so instead of staying blank when the session cannot be set up', async () => {
    const { sequence, locale, session } = makeSequence();
    // Silences console.error for this deliberately failing start.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppRoot sequence={sequence} />);
    await act(async () => {
      locale.resolve();
      // Only the session fails while the locale succeeds, so the text must come from the session
      // error.
      session.reject(new Error('storage locked'));
    });
    expect(screen.getByText(startFailureText)).toBeTruthy();
    expect(screen.queryByText('navigator')).toBeNull();
    log.mockRestore();
  });

  describe('a tap on the morning reminder', () => {
    // The device mock outlives a single case, and a tap made before rendering is still delivered
    // later, so a leftover one could open the form in the next case.
    beforeEach(() => device.reset());

    async function started() {
      const { sequence, locale, session } = makeSequence();
      render(<AppRoot sequence={sequence} />);
      await act(async () => {
        locale.resolve();
        session.resolve();
      });
      return screen.findByText('navigator');
    }

    it('opens the new-dream form while the app is open', async () => {
      await started();
      // The container is ready by now, so the root navigates at once.
      await act(async () => device.tap(reminderId));
      expect(await screen.findByText('new dream form')).toBeTruthy();
    });

    it('opens the new-dream form once the app is ready when the tap started it', async () => {
      // Tapped before anything is rendered: the root can only remember it, and navigates when the
      // container reports that it is ready.
      device.tap(reminderId);
      const { sequence, locale, session } = makeSequence();
      render(<AppRoot sequence={sequence} />);
      expect(screen.queryByText('new dream form')).toBeNull();
      await act(async () => {
        locale.resolve();
        session.resolve();
      });
      expect(await screen.findByText('new dream form')).toBeTruthy();
    });

    // The first row has the wrong identifier, the second the right one with a dismiss action;
    // identifier and action must both fit before the form opens.
    it.each([
      ['another notification', 'elsewhere', undefined],
      ['the reminder dismissed', reminderId, 'expo.modules.notifications.actions.DISMISS'],
    ])('leaves the screen as it is for %s', async (_case, identifier, action) => {
      await started();
      await act(async () => device.tap(identifier, action));
      expect(screen.getByText('navigator')).toBeTruthy();
      expect(screen.queryByText('new dream form')).toBeNull();
    });
  });

  it('gives the navigation container the theme in use, with the dark flag only for the dark one', () => {
    expect(navigationTheme(lightTheme).dark).toBe(false);
    // A colour whose name both themes share passes through unchanged, while background and text
    // below are filled from backgroundPrimary and textPrimary.
    expect(navigationTheme(lightTheme).colors.primary).toBe('#d61d5d');
    expect(navigationTheme(darkTheme).dark).toBe(true);
    expect(navigationTheme(darkTheme).colors.background).toBe(darkTheme.colors.backgroundPrimary);
    expect(navigationTheme(darkTheme).colors.text).toBe(darkTheme.colors.textPrimary);
  });
});
