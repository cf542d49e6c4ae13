/*
 * Takes the view through each state of a request and checks that just one of loader, failure text
 * and content shows. The states are built with the store's own constructors, so the tests follow
 * the same tags that the view switches on.
 */
import { Text } from 'react-native';

import { NetworkError, RemoteData, type RemoteData as RD } from '../stores/RemoteData';
import { RemoteDataView } from './RemoteDataView';
import { renderThemed } from '../testing/renderThemed';

/**
 * With `text` left out the view receives undefined and falls back to its default failure text. The
 * "value:" prefix marks what the child function drew.
 */
function view(remoteData: RD<NetworkError, string>, text?: string) {
  return (
    <RemoteDataView remoteData={remoteData} text={text}>
      {(value) => <Text>value: {value}</Text>}
    </RemoteDataView>
  );
}

describe('RemoteDataView', () => {
  // Neither state has a case of its own in the view; both reach its default branch.
  it.each([
    ['initial', RemoteData.initial<NetworkError, string>()],
    ['pending', RemoteData.pending<NetworkError, string>()],
  ])('shows the loader while the request is %s', (_name, state) => {
    const { getByTestId, queryByText } = renderThemed(view(state));
    expect(getByTestId('loader')).toBeTruthy();
    expect(queryByText(/value/)).toBeNull();
  });

  it('shows the default failure text and never the error itself', () => {
    // The error carries a recognisable message, "boom", so that the test would notice if it ever
    // reached the screen.
    const failed = RemoteData.failure<NetworkError, string>(
      NetworkError({ status: 500, message: 'failed with error: boom' }),
    );
    const { getByText, queryByText, queryByTestId } = renderThemed(view(failed));
    expect(getByText('something went wrong when loading your data.')).toBeTruthy();
    expect(queryByText(/boom/)).toBeNull();
    expect(queryByTestId('loader')).toBeNull();
  });

  it('shows the caller failure text when given', () => {
    const failed = RemoteData.failure<NetworkError, string>(NetworkError());
    const { getByText } = renderThemed(view(failed, 'Could not load the journal.'));
    expect(getByText('Could not load the journal.')).toBeTruthy();
  });

  it('switches from the loader to its content as soon as the request succeeds', () => {
    const screen = renderThemed(view(RemoteData.pending()));
    expect(screen.getByTestId('loader')).toBeTruthy();
    // Updates the tree already mounted instead of drawing a new one, as happens when an answer
    // arrives while the page is open.
    screen.rerender(view(RemoteData.success('a flying whale')));
    expect(screen.getByText('value: a flying whale')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});
