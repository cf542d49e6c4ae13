/*
 * Draws the button inside the app's theme and compares the flattened styles of its box and title
 * with literal values. One helper does the drawing and gathers both styles, so the cases differ
 * just in the props they pass. The last case presses the button instead, first idle and then
 * loading.
 */
import { fireEvent } from '@testing-library/react-native';

import { Button } from './Button';
import { flatStyle, renderThemed } from '../testing/renderThemed';

/**
 * The box style is read from the first child of the pressable, where the background and padding
 * are expected. Lookups use 'btn' and 'Save': another testID makes the first one throw, while
 * another title just leaves the title style empty.
 */
function drawButton(props: Parameters<typeof Button>[0]) {
  const screen = renderThemed(<Button title="Save" testID="btn" {...props} />);
  const pressable = screen.getByTestId('btn');
  return {
    ...screen,
    pressable,
    box: flatStyle(pressable.children[0] as never),
    title: flatStyle(screen.queryByText('Save') ?? { props: {} }),
  };
}

describe('Button', () => {
  it.each([
    ['solid', 'primary', '#d61d5d', '#ffffff'],
    ['solid', 'secondary', '#754175', '#ffffff'],
    ['outline', 'primary', '#ffffff', '#d61d5d'],
    ['outline', 'secondary', '#ffffff', '#754175'],
    ['clear', 'primary', 'transparent', '#d61d5d'],
    ['clear', 'secondary', 'transparent', '#754175'],
  ] as const)('%s %s has background %s and title %s', (type, variant, background, title) => {
    const drawn = drawButton({ type, variant });
    expect(drawn.box.backgroundColor).toBe(background);
    expect(drawn.title.color).toBe(title);
  });

  // The kit derives the greyed-out colours from the theme's `disabled` grey itself.
  it.each([
    ['solid', { backgroundColor: '#bab9b9' }, 'hsl(0, 0.7%, 50.9%)'],
    ['outline', { borderColor: 'hsl(0, 0.7%, 50.9%)' }, 'hsl(0, 0.7%, 50.9%)'],
  ] as const)('a disabled %s button is greyed out', (type, box, title) => {
    const drawn = drawButton({ type, disabled: true });
    // Matches the listed keys alone, so the other styles of the box may change freely.
    expect(drawn.box).toMatchObject(box);
    expect(drawn.title.color).toBe(title);
  });

  it('is solid primary by default', () => {
    const drawn = drawButton({});
    expect(drawn.box.backgroundColor).toBe('#d61d5d');
    expect(drawn.title.color).toBe('#ffffff');
  });

  // The last column is the title's font size; undefined means the size comes from elsewhere, and
  // the test then checks just that it is not the small button's 14.
  it.each([
    ['normal', 8, 'Karla_400Regular', undefined],
    ['small', 4, 'Karla_400Regular', 14],
  ] as const)('size %s has vertical padding %d', (size, padding, fontFamily, fontSize) => {
    const drawn = drawButton({ size });
    expect(drawn.box.paddingVertical).toBe(padding);
    expect(drawn.title.fontFamily).toBe(fontFamily);
    if (fontSize !== undefined) expect(drawn.title.fontSize).toBe(fontSize);
    else expect(drawn.title.fontSize).not.toBe(14);
  });

  it('applies the caller styles after its own', () => {
    const drawn = drawButton({
      buttonStyle: { backgroundColor: '#000000' },
      titleStyle: { color: '#111111' },
    });
    expect(drawn.box.backgroundColor).toBe('#000000');
    expect(drawn.title.color).toBe('#111111');
  });

  it('is a labelled button that presses, and ignores presses while busy', () => {
    const onPress = jest.fn();
    const idle = drawButton({ onPress });
    expect(idle.getByRole('button', { name: 'Save' })).toBeTruthy();
    fireEvent.press(idle.pressable);
    expect(onPress).toHaveBeenCalledTimes(1);
    idle.unmount();

    // The same mock serves both buttons, so a count that stays at 1 after the second press shows
    // that the busy one ignored it.
    const busy = drawButton({ onPress, loading: true });
    expect(busy.pressable.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(busy.pressable);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
