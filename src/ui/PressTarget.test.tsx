/*
 * Checks the browser press control by firing clicks and key events at it and by reading the props
 * it puts on its element. Most tests go through `draw`, which returns the press mock with the
 * drawn target. The key cases share one table, where the expected number of presses also serves as
 * the expected number of `preventDefault` calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressTarget } from './PressTarget.web';

type Key = { key: string; prevented?: boolean };

/**
 * Keeps the prevented state as a real event does: calling `preventDefault` changes what
 * `isDefaultPrevented` answers afterwards. `prevented: true` stands for a key that was handled
 * before.
 */
function keyEvent({ key, prevented = false }: Key) {
  let isPrevented = prevented;
  return {
    key,
    preventDefault: jest.fn(() => {
      isPrevented = true;
    }),
    isDefaultPrevented: () => isPrevented,
  };
}

function draw(props: Partial<Parameters<typeof PressTarget>[0]> = {}) {
  const onPress = jest.fn();
  render(
    <PressTarget onPress={onPress} accessibilityRole="checkbox" testID="target" {...props}>
      <Text>Awe</Text>
    </PressTarget>,
  );
  return { onPress, target: screen.getByTestId('target') };
}

describe('a press target in a browser', () => {
  it('answers a click, and nothing while disabled', () => {
    const live = draw();
    fireEvent(live.target, 'click', {});
    expect(live.onPress).toHaveBeenCalledTimes(1);
    screen.unmount();

    const off = draw({ disabled: true });
    // A disabled target gets no click handler at all, so the prop is checked instead of firing an
    // event.
    expect(off.target.props.onClick).toBeUndefined();
    expect(off.target.props['aria-disabled']).toBe(true);
  });

  it.each([
    ['Enter on a check box presses it', 'checkbox', { key: 'Enter' }, 1],
    ['Space on a check box is left to its own keys', 'checkbox', { key: ' ' }, 0],
    ['Enter on a button is left to the browser, which clicks it', 'button', { key: 'Enter' }, 0],
    ['a key its own handler took is not pressed again', 'checkbox', { key: 'Enter', prevented: true }, 0],
  ] as const)('%s', (_, role, key, presses) => {
    const onKeyDown = jest.fn();
    const { onPress, target } = draw({ accessibilityRole: role, onKeyDown });
    const event = keyEvent(key);
    fireEvent(target, 'keyDown', event);
    // The caller's own key handler runs in each case, even where the control then leaves the key
    // alone.
    expect(onKeyDown).toHaveBeenCalledWith(event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The default is stopped only when the control itself presses, so one Enter cannot act twice.
    // In the already prevented case this mock stays uncalled, because the control returns first.
    expect(event.preventDefault).toHaveBeenCalledTimes(presses);
  });

  it('is a tab stop unless disabled or told otherwise', () => {
    expect(draw().target.props.tabIndex).toBe(0);
    screen.unmount();
    expect(draw({ disabled: true }).target.props.tabIndex).toBe(-1);
    screen.unmount();
    // An explicit index wins over the default of 0, here taking an enabled control out of the tab
    // order.
    expect(draw({ tabIndex: -1 }).target.props.tabIndex).toBe(-1);
  });

  it("draws a toolkit button's styles and children as at rest, and dims it by the style sheet", () => {
    const style = jest.fn(() => ({ padding: 3 }));
    const children = jest.fn(() => <Text>Bliss</Text>);
    render(
      <PressTarget onPress={() => undefined} style={style} testID="target">
        {children}
      </PressTarget>,
    );
    expect(style).toHaveBeenCalledWith({ pressed: false, hovered: false, focused: false });
    expect(children).toHaveBeenCalledWith({ pressed: false, hovered: false, focused: false });
    expect(screen.getByText('Bliss')).toBeTruthy();
    // `dimsWhenPressed` is not passed: a style given as a function is enough to turn the dimming
    // on. The key becomes the `data-press-look` attribute that the style rule selects.
    expect(screen.getByTestId('target').props.dataSet).toEqual({ pressLook: '' });
  });
});
