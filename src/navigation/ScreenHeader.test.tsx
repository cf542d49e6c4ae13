/*
 * Renders `ScreenHeader` for one route at a time and checks which controls that route gets, where
 * each press leads and how the bar looks. Every test goes through `renderHeader`, which supplies a
 * mocked navigation object and returns it, so that a press can be followed to the call it makes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initial } from '../stores/RemoteData';
import { lightTheme } from '../ui/theme';
import type { DreamsListParams, RouteName } from './routes';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

/**
 * Serves both as the list route's own parameters and, nested in `goBackTo`, as those of a dream
 * opened from a list.
 */
const list: DreamsListParams = { title: { _tag: 'color', color: '#ff0000' }, dreams: [] };

/**
 * Only some of the navigator's props and store members are supplied, hence the cast through
 * `unknown`. A header that starts reading another store member needs it added here.
 */
function renderHeader(name: RouteName, params?: object) {
  const navigation = { navigate: jest.fn(), openDrawer: jest.fn() };
  const store = {
    dreamsStore: {
      deleteDreamRequest: initial(),
      resetDeleteDreamRequest: jest.fn(),
      deleteDream: jest.fn(),
    },
  };
  const props = {
    navigation,
    route: { key: `${name}-k`, name, params },
    options: {},
    layout: { width: 390, height: 844 },
    theme: lightTheme,
    store,
  } as unknown as ScreenHeaderProps;
  render(<ScreenHeader {...props} />);
  return { navigation };
}

/**
 * `queryByTestId` gives null where `getByTestId` would throw, so absence can be asserted too.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('ScreenHeader', () => {
  // The flag is the expected presence of the "New dream" button; the bars glyph and the logo must
  // be there in either case.
  it.each<[RouteName, boolean]>([
    ['home', true],
    ['journal', true],
    ['settings', false],
    ['newDream', false],
    ['login', false],
    ['signup', false],
    ['forgotPassword', false],
  ])('on %s shows the drawer button and the logo, "New dream": %s', (name, withNewDream) => {
    renderHeader(name);
    expect(screen.getByTestId('glyph-bars')).toBeTruthy();
    expect(shown('header-logo')).toBe(true);
    expect(shown('header-new-dream')).toBe(withNewDream);
    expect(shown('header-back')).toBe(false);
  });

  it.each<[RouteName, string]>([
    ['dream', 'dream-header-back'],
    ['editDream', 'header-back'],
    ['dreamsList', 'header-back'],
  ])('on %s shows a back chevron instead of the menu', async (name, backId) => {
    // The list route needs its list, the other two a dream id.
    renderHeader(name, name === 'dreamsList' ? list : { dreamId: 'd1' });
    // The dream's header arrives with its own code.
    expect(await screen.findByTestId(backId)).toBeTruthy();
    expect(screen.getByTestId('glyph-chevron-left')).toBeTruthy();
    expect(shown('header-menu')).toBe(false);
    expect(shown('header-logo')).toBe(false);
  });

  it("shows the dream's Delete and Edit buttons on the dream route", async () => {
    // The first lookup waits for the lazily loaded header; once it has resolved, the Edit button
    // can be looked up without waiting.
    renderHeader('dream', { dreamId: 'd1', goBackTo: { route: 'journal' } });
    expect(await screen.findByTestId('dream-header-delete')).toBeTruthy();
    expect(shown('dream-header-edit')).toBe(true);
  });

  it('opens the drawer with the bars glyph and a new dream with the button', () => {
    // The journal's header has both buttons, so one render serves both presses.
    const { navigation } = renderHeader('journal');
    fireEvent.press(screen.getByTestId('header-menu'));
    expect(navigation.openDrawer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('header-new-dream'));
    expect(navigation.navigate).toHaveBeenCalledWith('newDream');
  });

  it('leads back from the filtered list to the dashboard, wherever the list was opened from', () => {
    // These parameters hold no `goBackTo`: the list's header does not consult its route and goes
    // to 'home' regardless.
    const { navigation } = renderHeader('dreamsList', list);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.navigate).toHaveBeenCalledWith('home');
  });

  it("leads back from editing to the dream it came from, with that dream's own parameters", () => {
    // Two ways back are nested here: editing leads to the dream, and the dream's own parameters
    // lead on to the list. The header must pass the inner object on whole, or the dream screen
    // would lose its way back.
    const dreamParams = { dreamId: 'd1', goBackTo: { route: 'dreamsList', params: list } };
    const { navigation } = renderHeader('editDream', {
      dreamId: 'd1',
      goBackTo: { route: 'dream', params: dreamParams },
    });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.navigate).toHaveBeenCalledWith('dream', dreamParams);
  });

  it('does nothing on the edit route opened without a way back', () => {
    // Without `goBackTo` the header's switch falls through to its empty default, so the press is
    // taken but navigates nowhere.
    const { navigation } = renderHeader('editDream', { dreamId: 'd1' });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('is a bar 90 high on the primary background with a divider line at the bottom', () => {
    renderHeader('home');
    // The bar's style is an array of fixed and computed parts; flattening merges them into one
    // object to compare.
    const bar = StyleSheet.flatten(screen.getByTestId('screen-header').props.style);
    expect(bar).toMatchObject({
      height: 90,
      backgroundColor: lightTheme.colors.backgroundPrimary,
      borderBottomWidth: 1,
      borderBottomColor: lightTheme.colors.divider,
    });
    const glyph = StyleSheet.flatten(screen.getByTestId('glyph-bars').props.style);
    expect(glyph).toMatchObject({ fontSize: 30, color: lightTheme.colors.black });
  });

  it('carries an accessible role and label on every control', () => {
    renderHeader('home');
    // `MenuHeader` passes no label for "New dream", so for that button the check relies on what
    // `Button` itself supplies. The logo has the image role and is not counted, which leaves two.
    for (const button of screen.getAllByRole('button')) {
      expect(button.props.accessibilityLabel).toEqual(expect.any(String));
    }
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
