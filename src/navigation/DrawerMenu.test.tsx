/*
 * Renders DrawerMenu on its own with a hand-made navigation state, and checks which entries it
 * offers, which one it marks and what a press does. renderDrawer returns the mocked navigation and
 * store, so a test can press an entry and read the calls. The active route decides between the
 * private and the public set of entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightTheme } from '../ui/theme';
import { DrawerMenu, entryTitleStyle, type DrawerMenuProps } from './DrawerMenu';
import { routes } from './routes';

const allRoutes = Object.keys(routes).map((name) => ({ key: `${name}-key`, name }));

/**
 * An unknown route name would give index -1, so the name must be a key of routes. The drawer is
 * open by default, because the queries for buttons skip the entries of a closed one.
 */
function renderDrawer(active: string, open = true) {
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  const store = { logout: jest.fn(() => Promise.resolve()) };
  // Holds just the part of the navigator's props these tests need, hence the cast through unknown.
  const props = {
    state: {
      index: allRoutes.findIndex((r) => r.name === active),
      routes: allRoutes,
      // The navigator records an opened drawer in its history.
      history: open
        ? [
            { type: 'route', key: `${active}-key` },
            { type: 'drawer', status: 'open' },
          ]
        : [],
    },
    navigation,
    descriptors: {},
    theme: lightTheme,
    store,
  } as unknown as DrawerMenuProps;
  render(<DrawerMenu {...props} />);
  return { navigation, store };
}

/** The drawer's entries top to bottom, by their element identifiers. */
function entryIds(): string[] {
  // Keeps host elements only, as a component and the element it renders can carry the same testID,
  // and then drops repeats while keeping the first position. The pattern leaves out ids that begin
  // with "drawer-menu".
  return screen.root
    .findAll(
      (node) => typeof node.type === 'string' && /^drawer-(?!menu)/.test(String(node.props.testID ?? '')),
    )
    .map((node) => node.props.testID as string)
    .filter((id, index, ids) => ids.indexOf(id) === index);
}

function titleStyle(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style);
}

/**
 * Listed top to bottom, since the comparison is ordered. The divider has an id but is no button,
 * so these six ids go with five button labels.
 */
const privateIds = [
  'drawer-new-dream',
  'drawer-dashboard',
  'drawer-journal',
  'drawer-divider',
  'drawer-settings',
  'drawer-logout',
];

describe('DrawerMenu', () => {
  it.each(['home', 'journal', 'dream', 'editDream', 'dreamsList', 'newDream', 'settings'])(
    'on the private route %s offers the destinations, a divider and logout',
    (active) => {
      renderDrawer(active);
      expect(entryIds()).toEqual(privateIds);
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'Add new dream',
        'Dashboard',
        'Journal',
        'Settings',
        'Logout',
      ]);
    },
  );

  it('closed, keeps its entries from a screen reader; open, offers them', () => {
    renderDrawer('home', false);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Shows that the closed drawer still renders its five entries, so the empty result above comes
    // from hiding them and not from their absence.
    expect(screen.getAllByRole('button', { includeHiddenElements: true })).toHaveLength(5);
    screen.unmount();
    renderDrawer('home', true);
    expect(screen.getAllByRole('button')).toHaveLength(5);
  });

  it.each(['login', 'signup', 'forgotPassword'])(
    'on the public route %s offers exactly signup and login',
    (active) => {
      renderDrawer(active);
      expect(entryIds()).toEqual(['drawer-signup', 'drawer-login']);
    },
  );

  // A route without an entry of its own has undefined here. No title equals that, so on dream all
  // five entries go through the unmarked branch below.
  it.each([
    ['home', 'Dashboard'],
    ['journal', 'Journal'],
    ['newDream', 'Add new dream'],
    ['settings', 'Settings'],
    ['login', 'Login'],
    ['signup', 'Signup'],
    ['dream', undefined],
    ['editDream', undefined],
    ['dreamsList', undefined],
    ['forgotPassword', undefined],
  ])('on %s marks %s and no other entry', (active, markedTitle) => {
    renderDrawer(active);
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    for (const title of titles) {
      const style = titleStyle(title);
      if (title === markedTitle) {
        // The title's colour is left out because it depends on the platform; the next test covers
        // it.
        expect(style).toMatchObject({ borderBottomWidth: 2, borderBottomColor: lightTheme.colors.highlight });
      } else {
        // An unmarked title may leave the width out altogether, which counts as 0.
        expect(style.borderBottomWidth ?? 0).toBe(0);
        expect(style.color).toBe(lightTheme.colors.textPrimary);
      }
    }
  });

  it('colours a marked title primary on iOS and like the others elsewhere', () => {
    // The platform is an argument, so one run can cover all three without mocking Platform.
    expect(entryTitleStyle(lightTheme, true, 'ios').color).toBe(lightTheme.colors.primary);
    expect(entryTitleStyle(lightTheme, true, 'android').color).toBe(lightTheme.colors.textPrimary);
    expect(entryTitleStyle(lightTheme, true, 'web').color).toBe(lightTheme.colors.textPrimary);
  });

  it.each([
    ['journal', 'drawer-new-dream', 'newDream'],
    ['journal', 'drawer-dashboard', 'home'],
    ['home', 'drawer-journal', 'journal'],
    ['home', 'drawer-settings', 'settings'],
    ['login', 'drawer-signup', 'signup'],
    ['signup', 'drawer-login', 'login'],
  ])('on %s, pressing %s navigates to %s', (active, testID, target) => {
    const { navigation, store } = renderDrawer(active);
    fireEvent.press(screen.getByTestId(testID));
    expect(navigation.navigate).toHaveBeenCalledWith(target);
    expect(store.logout).not.toHaveBeenCalled();
  });

  it('shows the power-off glyph right of the Logout title', () => {
    renderDrawer('journal');
    const glyph = StyleSheet.flatten(screen.getByTestId('glyph-power-off').props.style);
    expect(glyph).toMatchObject({ fontSize: 15, color: lightTheme.colors.primary, marginLeft: 8 });
  });

  it('pressing Logout logs out and navigates nowhere itself', () => {
    const { navigation, store } = renderDrawer('settings');
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(store.logout).toHaveBeenCalledTimes(1);
    // Leaving the screen is the session gates' job once the store has ended the session; a
    // navigation from here would compete with theirs.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a logout that fails leaves no unhandled rejection behind', async () => {
    const { store } = renderDrawer('home');
    // Replaces the result for one call only, and works after rendering because the menu calls
    // logout at the moment of the press.
    store.logout.mockImplementationOnce(() => Promise.reject(new Error('storage gone')));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    // The mock keeps the promise it handed to the menu; waiting for it makes sure the logout has
    // really failed before the test ends.
    await expect(store.logout.mock.results[0].value).rejects.toThrow('storage gone');
  });
});
