/*
 * Drives the lazily loaded dream header through a failed import and then a successful one, with
 * the header module mocked so that a flag decides whether requiring it throws. Both steps share
 * one test because the second relies on the first having failed.
 */
import { render, screen } from '@testing-library/react-native';

import type { DreamHeaderProps } from '../screens/dream/DreamHeader';
import { defaultFailureText } from '../ui/RemoteDataView';
import { LazyDreamHeader } from './screens';

// The header's code "downloads" by being required; while offline its module cannot be read.
let mockOffline = true;
// Jest hoists this call above the imports, yet the factory runs only when the header is first
// required, so it reads the flag's value at that moment.
jest.mock('../screens/dream/DreamHeader', () => {
  if (mockOffline) throw new Error('offline');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return {
    DreamHeader: ({ route }: DreamHeaderProps) => <Text>{`header of ${route.params?.dreamId}`}</Text>,
  };
});

const props = { route: { params: { dreamId: 'd1' } } } as DreamHeaderProps;

describe('a header loaded on demand', () => {
  it('draws nothing while its code arrives, the failure text when it does not, and itself on the next visit', async () => {
    const first = render(<LazyDreamHeader {...props} />);
    // The import settles asynchronously, so the first render is still waiting and gives null.
    expect(first.toJSON()).toBeNull();
    expect(await screen.findByText(defaultFailureText)).toBeTruthy();
    first.unmount();

    // The rejected promise was dropped from the loader's cache, so a fresh mount requires the
    // module again.
    mockOffline = false;
    render(<LazyDreamHeader {...props} />);
    expect(await screen.findByText('header of d1')).toBeTruthy();
  });
});
