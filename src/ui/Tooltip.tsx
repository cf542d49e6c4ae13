import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressTarget } from './PressTarget';
import { customUseTheme } from './theme';

export type TooltipProps = {
  visible: boolean;
  /** What the bubble holds; touching it never closes the bubble. */
  content: ReactElement<object>;
  /** Asked for when the anchored child is pressed while the bubble is closed. */
  onOpen?: () => void;
  /** Asked for when the child or the space around the bubble is pressed while it is open. */
  onClose?: () => void;
  /** Moves the bubble (and its arrow) down by this much; up when negative. */
  topAdjustment?: number;
  /** Extra look of the bubble, after its own. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  /** What a screen reader calls the anchor (a button) and the bubble (a dialog). */
  accessibilityLabel?: string;
  /** What pressing the anchor leads to, read after its name. */
  accessibilityHint?: string;
  /** The element identifier of the anchor, the button that opens the bubble. */
  anchorTestID?: string;
};

const ARROW_WIDTH = 15;
const ARROW_HEIGHT = 20;
const EDGE = 8;

type Frame = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };

/** Where the bubble goes: above the anchor when there is room, otherwise below it, kept on screen. */
export function placeBubble(anchor: Frame, bubble: Size, windowWidth: number, topAdjustment = 0) {
  const above = anchor.y - ARROW_HEIGHT - bubble.height >= EDGE;
  const centre = anchor.x + anchor.width / 2;
  const maxLeft = Math.max(EDGE, windowWidth - bubble.width - EDGE);
  const left = Math.min(Math.max(centre - bubble.width / 2, EDGE), maxLeft);
  // The arrow's tip touches the anchor; its base is the bubble's edge.
  const tip = (above ? anchor.y : anchor.y + anchor.height) + topAdjustment;
  const top = above ? tip - ARROW_HEIGHT - bubble.height : tip + ARROW_HEIGHT;
  const arrowCentre = Math.min(Math.max(centre, left + ARROW_WIDTH), left + bubble.width - ARROW_WIDTH);
  return { above, left, top, tip, arrowCentre };
}

/** A triangle drawn with borders: `grow` widens and deepens it, for an outline behind another. */
function triangle(placed: ReturnType<typeof placeBubble>, colour: string, grow: number): ViewStyle {
  const half = ARROW_WIDTH / 2 + grow;
  const depth = ARROW_HEIGHT + grow;
  const base: ViewStyle = {
    position: 'absolute',
    width: 0,
    height: 0,
    left: placed.arrowCentre - half,
    borderLeftWidth: half,
    borderRightWidth: half,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  };
  // Each triangle reaches one unit into the bubble, over its border, so the two read as one shape.
  return placed.above
    ? { ...base, top: placed.tip - depth - 1 + grow, borderTopWidth: depth + 1, borderTopColor: colour }
    : { ...base, top: placed.tip - grow, borderBottomWidth: depth + 1, borderBottomColor: colour };
}

/**
 * A bubble anchored to its child. Pressing the child opens it; pressing anywhere around the bubble
 * closes it; its content stays usable and touching it keeps the bubble open.
 */
export function Tooltip({
  visible,
  content,
  onOpen,
  onClose,
  topAdjustment = 0,
  contentStyle,
  children,
  testID,
  accessibilityLabel,
  accessibilityHint,
  anchorTestID,
}: TooltipProps) {
  const { theme } = customUseTheme();
  const window = useWindowDimensions();
  const anchor = useRef<HostInstance>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  // The bubble's layer is built the first time it opens: a chart draws an anchor for each of its
  // many blocks, and even a closed layer puts an element of its own in the page.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);

  const measure = useCallback(() => {
    anchor.current?.measureInWindow?.((x, y, width, height) => setFrame({ x, y, width, height }));
  }, []);

  // Measured whenever it opens (the anchor may have scrolled since) and when the window changes.
  useEffect(() => {
    if (visible) measure();
  }, [visible, measure, window.width, window.height]);

  const pressAnchor = () => {
    if (visible) {
      onClose?.();
      return;
    }
    // Forget the last place so the bubble never flashes where the anchor used to be.
    setFrame(null);
    setSize(null);
    onOpen?.();
  };

  const onBubbleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  const placed = frame && size ? placeBubble(frame, size, window.width, topAdjustment) : null;
  const colours = theme.colors;

  return (
    <>
      {/* The anchor is the one control: a button that says whether its bubble is open. */}
      <PressTarget
        ref={anchor}
        collapsable={false}
        onPress={pressAnchor}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ expanded: visible }}
        aria-expanded={visible}
        testID={anchorTestID}
      >
        {children}
      </PressTarget>
      {opened ? (
        <Modal
          transparent
          visible={visible}
          animationType="none"
          onRequestClose={onClose}
          {...dialogName(accessibilityLabel)}
        >
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: colours.transparent }]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
          {placed ? (
            <>
              <View pointerEvents="none" style={triangle(placed, colours.border, 1)} />
              <View pointerEvents="none" style={triangle(placed, colours.white, 0)} />
            </>
          ) : null}
          <View
            onLayout={onBubbleLayout}
            testID={testID}
            style={[
              styles.bubble,
              {
                backgroundColor: colours.white,
                borderColor: colours.border,
                borderRadius: theme.sizes.borderRadius,
                maxWidth: window.width - 2 * EDGE,
              },
              placed ? { left: placed.left, top: placed.top } : styles.measuring,
              contentStyle,
            ]}
          >
            {content}
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/** The web build names the bubble's dialog from this; phones read the content itself. */
const dialogName = (label: string | undefined): object => (label ? { 'aria-label': label } : {});

const styles = StyleSheet.create({
  bubble: { position: 'absolute', borderWidth: 1, padding: 4 },
  // Laid out once out of sight to learn its size, then placed.
  measuring: { left: 0, top: 0, opacity: 0 },
});
