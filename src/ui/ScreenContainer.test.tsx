import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

type Loaded = typeof import('./ScreenContainer') & { windowSize: jest.SpyInstance };

function loadWithWindowWidth(width: number): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // The fresh module registry has its own react-native; the window size is faked on that one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Dimensions: isolatedDimensions } = require('react-native') as typeof import('react-native');
    const windowSize = jest
      .spyOn(isolatedDimensions, 'get')
      .mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { ...require('./ScreenContainer'), windowSize };
  });
  return loaded!;
}

function innerWidth(outer: { children: unknown[] }): unknown {
  const inner = outer.children[0] as { props: { style: object } };
  return (StyleSheet.flatten(inner.props.style) as { width?: unknown }).width;
}

afterEach(() => jest.restoreAllMocks());

describe('ScreenContainer', () => {
  it.each([
    [360, 328],
    [390, 358],
  ])('on a window %d wide its content is %d wide', (windowWidth, contentWidth) => {
    const { ScreenContainer } = loadWithWindowWidth(windowWidth);
    const { getByTestId, getByText } = render(
      <ScreenContainer testID="screen" style={{ backgroundColor: '#f5f5fa' }}>
        <Text>content</Text>
      </ScreenContainer>,
    );
    const outer = StyleSheet.flatten(getByTestId('screen').props.style);
    expect(outer).toMatchObject({ width: '100%', alignItems: 'center', flex: 1, backgroundColor: '#f5f5fa' });
    expect(innerWidth(getByTestId('screen'))).toBe(contentWidth);
    expect(getByText('content')).toBeTruthy();
  });

  it('keeps the width it started with when the window changes size', () => {
    const { ScreenContainer, windowSize } = loadWithWindowWidth(360);
    windowSize.mockReturnValue({ width: 1024, height: 800, scale: 1, fontScale: 1 });
    const { getByTestId } = render(
      <ScreenContainer testID="screen">
        <Text>content</Text>
      </ScreenContainer>,
    );
    expect(innerWidth(getByTestId('screen'))).toBe(328);
  });
});
