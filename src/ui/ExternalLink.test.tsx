/*
 * Checks opening an address by pressing the link, and the message shown when that fails. The
 * native cases spy on the system's link and alert modules, while the browser cases call the web
 * opener directly with the global `open` and `alert` replaced. A section title is checked here as
 * well.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Text } from 'react-native';

import { ExternalLink } from './ExternalLink';
import { SectionTitle } from './SectionTitle';

describe('ExternalLink', () => {
  // Puts the real `openURL` and `alert` back, so one case's spies do not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('opens its address with the system handler and says nothing on success', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<ExternalLink url="https://example.com/privacy" title="Privacy Policy" testID="link" />);

    fireEvent.press(screen.getByTestId('link'));

    // The press does not hand back the opener's promise, so the test polls until the call shows
    // up.
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/privacy'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows "Failed to open page" when no handler takes the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<ExternalLink url="https://example.com/terms" title="Terms and Conditions" />);

    // Finding the link by role and name also checks that the title serves as its accessible name.
    fireEvent.press(screen.getByRole('link', { name: 'Terms and Conditions' }));

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to open page'));
  });

  it('shows its content instead of its title when given both', () => {
    render(
      <ExternalLink url="https://example.com" title="title text">
        <Text>content</Text>
      </ExternalLink>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByText('title text')).toBeNull();
  });
});

describe('SectionTitle', () => {
  it('shows its text as a heading followed by a rule in the dark divider colour', () => {
    const { toJSON } = render(<SectionTitle text="Profile" size="h2" />);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    // Searches the whole drawn tree as text, so it shows that the colour is present but not which
    // element has it.
    expect(JSON.stringify(toJSON())).toContain('#d4d4dd');
  });
});

describe('ExternalLink in a browser', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openExternal } = require('./openExternal.web') as typeof import('./openExternal.web');
  const globals = globalThis as unknown as { open?: unknown; alert?: unknown };
  // The globals are replaced by plain assignment, which restoring mocks would not undo, so the
  // originals are kept and put back by hand.
  const saved = { open: globals.open, alert: globals.alert };

  afterEach(() => {
    globals.open = saved.open;
    globals.alert = saved.alert;
  });

  it('opens a new tab cut off from this one', async () => {
    // The opener starts as an object, so the later null can come only from the code under test.
    const tab = { opener: {} as unknown };
    globals.open = jest.fn(() => tab);
    globals.alert = jest.fn();
    await expect(openExternal('https://example.com/terms')).resolves.toBe(true);
    expect(globals.open).toHaveBeenCalledWith('https://example.com/terms', '_blank');
    expect(tab.opener).toBeNull();
    expect(globals.alert).not.toHaveBeenCalled();
  });

  it('shows "Failed to open page" when the browser blocks the tab', async () => {
    // A browser's `open` returns null for a blocked tab; the opener reports this by resolving to
    // false, not by rejecting.
    globals.open = jest.fn(() => null);
    globals.alert = jest.fn();
    await expect(openExternal('https://example.com/terms')).resolves.toBe(false);
    expect(globals.alert).toHaveBeenCalledWith('Failed to open page');
  });
});
