/*
 * Checks the widths that the layout functions compute and that the container applies them. The
 * first group calls `columnWidth` and `sectionGrid` directly with sample widths. The second draws
 * the container, changes the simulated window and reads the width of the inner column.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { columnWidth, sectionGrid } from './layout';
import { ScreenContainer } from './ScreenContainer';

/**
 * The size change makes mounted components draw again, so it runs inside `act` to have those
 * updates finished before the next check.
 */
const setWindowWidth = (width: number) =>
  act(() => {
    Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
  });

/**
 * Relies on the centred column being the first child of the element that carries the test ID.
 */
function innerWidth(outer: { children: unknown[] }): unknown {
  const inner = outer.children[0] as { props: { style: object } };
  return (StyleSheet.flatten(inner.props.style) as { width?: unknown }).width;
}

/**
 * The window size is global to the test file, so it is noted before any test changes it and put
 * back after each.
 */
const initialWidth = Dimensions.get('window').width;
afterEach(() => setWindowWidth(initialWidth));

describe('column width', () => {
  // Up to 767 both columns are the window less 32 (360 gives 328). From 768 the page column stays
  // at 720, while the dashboard goes on as the window less 32 (1024 gives 992) until it stops at
  // 1120.
  it.each([
    // window, page column, dashboard column
    [360, 328, 328],
    [390, 358, 358],
    [767, 735, 735],
    [768, 720, 736],
    [1024, 720, 992],
    [1440, 720, 1120],
  ])('a window %d wide gives a page %d and a dashboard %d wide', (window, page, dashboard) => {
    expect(columnWidth(window)).toBe(page);
    expect(columnWidth(window, 'dashboard')).toBe(dashboard);
  });

  // Two sections share the column with 32 between them: (992 - 32) / 2 = 480 and (1120 - 32) / 2 =
  // 544.
  it.each([
    [358, 1, 358],
    [736, 1, 736],
    [992, 2, 480],
    [1120, 2, 544],
  ])('a dashboard column %d wide holds %d section(s) of %d', (column, columns, width) => {
    expect(sectionGrid(column)).toEqual({ columns, width });
  });
});

describe('ScreenContainer', () => {
  it('centres its content and follows the window as it changes size', () => {
    setWindowWidth(1440);
    const { getByTestId, getByText } = render(
      <ScreenContainer testID="screen" style={{ backgroundColor: '#f5f5fa' }}>
        <Text>content</Text>
      </ScreenContainer>,
    );
    const outer = StyleSheet.flatten(getByTestId('screen').props.style);
    expect(outer).toMatchObject({ width: '100%', alignItems: 'center', flex: 1, backgroundColor: '#f5f5fa' });
    expect(getByText('content')).toBeTruthy();
    expect(innerWidth(getByTestId('screen'))).toBe(720);
    // Goes down and up again on one mounted container, so a width computed only at the first
    // render would fail.
    for (const [window, content] of [
      [800, 720],
      [390, 358],
      [1024, 720],
    ]) {
      setWindowWidth(window);
      expect(innerWidth(getByTestId('screen'))).toBe(content);
    }
  });

  it('gives the dashboard its wider column', () => {
    setWindowWidth(1440);
    const { getByTestId } = render(<ScreenContainer testID="screen" kind="dashboard" />);
    expect(innerWidth(getByTestId('screen'))).toBe(1120);
  });
});
