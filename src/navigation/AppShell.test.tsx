/*
 * Checks that AppShell holds the application root back until font loading has ended, whether in
 * success or in failure. Each test dictates the pair returned by the mocked useFonts, loaded flag
 * first and error second, and looks at what is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Text } from 'react-native';

import { AppShell } from './AppShell';

// The rest of expo-font stays real, because other modules may import more from it than the hook.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// The root counts its creations: it starts the start sequence when it is first created.
const mockRootCreated = jest.fn();
jest.mock('./AppRoot', () => ({
  AppRoot: () => {
    mockRootCreated();
    return mockMarker('app root');
  },
}));
function mockMarker(text: string) {
  return <Text>{text}</Text>;
}

const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

describe('AppShell', () => {
  // mockReset drops return values as well as recorded calls, so each test has to set its own font
  // state before rendering.
  beforeEach(() => {
    mockedUseFonts.mockReset();
    mockRootCreated.mockReset();
  });

  it('asks for the six Karla faces by their names, and no others', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    render(<AppShell />);
    // Looks at the first argument of the first call. AppShell hands the icon fonts over
    // separately, so they must not turn up among these names.
    expect(Object.keys(mockedUseFonts.mock.calls[0][0] as object)).toEqual([
      'Karla_200ExtraLight',
      'Karla_300Light',
      'Karla_400Regular',
      'Karla_500Medium',
      'Karla_600SemiBold',
      'Karla_800ExtraBold',
    ]);
  });

  it('shows only the loading view until the faces are loaded; the application root does not exist yet', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    render(<AppShell />);
    expect(screen.getByTestId('fonts-loading')).toBeTruthy();
    expect(screen.queryByText('app root')).toBeNull();
    // Being hidden would not be enough: creating the root already starts the start sequence.
    expect(mockRootCreated).not.toHaveBeenCalled();
  });

  it('once the faces are loaded shows the dark status bar and the application root', () => {
    mockedUseFonts.mockReturnValue([true, null]);
    render(<AppShell />);
    expect(screen.queryByTestId('fonts-loading')).toBeNull();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    expect(screen.getByText('app root')).toBeTruthy();
  });

  it('starts the app with the system fonts when a face cannot be loaded', () => {
    // The loaded flag stays false after an error, so the error must end the wait too; otherwise
    // the loading view would never go away.
    mockedUseFonts.mockReturnValue([false, new Error('font missing')]);
    render(<AppShell />);
    expect(screen.queryByTestId('fonts-loading')).toBeNull();
    expect(screen.getByText('app root')).toBeTruthy();
  });
});
