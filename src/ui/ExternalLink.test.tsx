import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Text } from 'react-native';

import { ExternalLink } from './ExternalLink';
import { SectionTitle } from './SectionTitle';

describe('ExternalLink', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens its address with the system handler and says nothing on success', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<ExternalLink url="https://example.com/privacy" title="Privacy Policy" testID="link" />);

    fireEvent.press(screen.getByTestId('link'));

    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/privacy'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows "Failed to open page" when no handler takes the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<ExternalLink url="https://example.com/terms" title="Terms and Conditions" />);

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
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    expect(JSON.stringify(toJSON())).toContain('#d4d4dd');
  });
});
