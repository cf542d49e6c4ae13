/*
 * Checks that `ScreenFocus` announces its title on each focus event, not on mounting, and stops
 * once unmounted. The navigation object is a plain set of listeners that the test fires by hand.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { ScreenFocus } from './ScreenFocus';

function fakeNavigation() {
  const listeners = new Set<() => void>();
  return {
    addListener: (_event: 'focus', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    focus: () => listeners.forEach((listener) => listener()),
  };
}

describe('a screen coming into view on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('tells the screen reader its title each time it is shown, and nothing before', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const navigation = fakeNavigation();
    const { unmount } = render(
      <ScreenFocus navigation={navigation} title="Journal">
        <Text>page</Text>
      </ScreenFocus>,
    );
    expect(announce).not.toHaveBeenCalled();
    act(() => navigation.focus());
    act(() => navigation.focus());
    expect(announce.mock.calls).toEqual([['Journal'], ['Journal']]);
    unmount();
    // Unmounting must have removed the listener, so this third focus reaches nobody and the count
    // stays at two.
    navigation.focus();
    expect(announce).toHaveBeenCalledTimes(2);
  });
});
