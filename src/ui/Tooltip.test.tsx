/*
 * Tests the tooltip in two parts. The rendered cases press the anchor, the bubble's content and
 * the backdrop, and read the bubble's style. The `placeBubble` cases need no rendering: they pass
 * made-up frames and compare the coordinates, in a window 390 wide with a bubble of 160 by 50.
 */
import { fireEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderThemed } from '../testing/renderThemed';
import { placeBubble, Tooltip } from './Tooltip';

/**
 * The tooltip holds no open state of its own; it only asks through its callbacks, so this wrapper
 * keeps the state and answers them.
 */
function Bubbled({ onAction }: { onAction: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <Tooltip
      visible={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      testID="bubble"
      content={
        <Pressable accessibilityRole="button" accessibilityLabel="View 3 dreams" onPress={onAction}>
          <Text>View 3 dreams</Text>
        </Pressable>
      }
    >
      <Text>mood bar</Text>
    </Tooltip>
  );
}

describe('Tooltip', () => {
  it('opens on a press of its child, stays open while its content is used, and closes around it', () => {
    const onAction = jest.fn();
    const screen = renderThemed(<Bubbled onAction={onAction} />);
    expect(screen.queryByText('View 3 dreams')).toBeNull();

    fireEvent.press(screen.getByText('mood bar'));
    fireEvent.press(screen.getByRole('button', { name: 'View 3 dreams' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByText('View 3 dreams')).toBeTruthy();

    // The backdrop lies behind the bubble and fills the window, so pressing it stands for a press
    // anywhere around the bubble.
    fireEvent.press(screen.getByTestId('bubble-backdrop'));
    expect(screen.queryByText('View 3 dreams')).toBeNull();
  });

  it('draws the bubble with a border of width 1 in the border colour and the small corner radius', () => {
    const screen = renderThemed(
      <Tooltip visible content={<Text>inside</Text>} testID="bubble" contentStyle={{ padding: 12 }}>
        <Text>anchor</Text>
      </Tooltip>,
    );
    // Style arrays can be nested and hold empty entries; they are flattened and merged in order so
    // that later ones win, which lets the caller's padding of 12 replace the bubble's own 4.
    const style = Object.assign(
      {},
      ...[screen.getByTestId('bubble').props.style].flat(Infinity).filter(Boolean),
    );
    expect(style).toMatchObject({ borderWidth: 1, borderColor: '#9093a2', borderRadius: 2, padding: 12 });
  });
});

describe('placeBubble', () => {
  const bubble = { width: 160, height: 50 };

  // Above needs 300 - 20 - 50 = 230 to be at least the edge margin of 8. The anchor's centre is
  // 100 + 20 = 120, and half the bubble's width is taken off it.
  it('puts the bubble above an anchor with room above, its arrow tip on the anchor', () => {
    const placed = placeBubble({ x: 100, y: 300, width: 40, height: 50 }, bubble, 390);
    expect(placed).toMatchObject({ above: true, tip: 300, top: 300 - 20 - 50, left: 120 - 80 });
  });

  // Here 30 - 20 - 50 is -40, so there is no room above: the tip moves to the anchor's bottom, 30
  // + 50 = 80, and the bubble starts 20 lower.
  it('puts the bubble below an anchor near the top of the window', () => {
    const placed = placeBubble({ x: 100, y: 30, width: 40, height: 50 }, bubble, 390);
    expect(placed).toMatchObject({ above: false, tip: 80, top: 100 });
  });

  // At the left the centre is 5, so the bubble would start at -75 and is held at 8, with the arrow
  // at 8 + 15 = 23. At the right the centre is 385, the bubble stops at 222 and the arrow at 222 +
  // 160 - 15 = 367.
  it.each([
    ['left', 0, 8],
    ['right', 380, 390 - 160 - 8],
  ])('keeps the bubble on screen at the %s edge, the arrow still within it', (_edge, x, left) => {
    const placed = placeBubble({ x, y: 300, width: 10, height: 10 }, bubble, 390);
    expect(placed.left).toBe(left);
    expect(placed.arrowCentre).toBeGreaterThanOrEqual(placed.left + 15);
    expect(placed.arrowCentre).toBeLessThanOrEqual(placed.left + 160 - 15);
  });

  // The side is chosen before the adjustment is added, so both bubbles stay above the anchor: the
  // tip goes from 300 to 288 and the top from 230 to 218.
  it('moves bubble and arrow together by the vertical adjustment', () => {
    const plain = placeBubble({ x: 100, y: 300, width: 40, height: 50 }, bubble, 390);
    const moved = placeBubble({ x: 100, y: 300, width: 40, height: 50 }, bubble, 390, -12);
    expect(moved.top - plain.top).toBe(-12);
    expect(moved.tip - plain.tip).toBe(-12);
  });
});
