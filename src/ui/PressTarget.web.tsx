import type { ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { PressTargetProps } from './PressTarget';

export type { PressTargetProps } from './PressTarget';

type KeyEvent = { key: string; preventDefault(): void; isDefaultPrevented(): boolean };
type Interaction = { pressed: boolean; hovered: boolean; focused: boolean };

// Drawn as at rest: the press is shown by the style sheet, not by drawing the control again.
const atRest: Interaction = { pressed: false, hovered: false, focused: false };

// A held press dims the control as the toolkit's buttons do, from the style sheet alone.
let pressedLookAdded = false;
function addPressedLook(): void {
  if (pressedLookAdded || typeof document === 'undefined') return;
  pressedLookAdded = true;
  const sheet = document.createElement('style');
  document.head.appendChild(sheet);
  sheet.sheet?.insertRule('[data-press-look]:active:not([aria-disabled="true"]){opacity:0.3}');
}

/**
 * A control that answers a press, for the many small choices of a screen (swatches, chips, page
 * numbers), and the toolkit's buttons' touchable. The toolkit's pressable keeps hover, focus and
 * press in React state, so every pointer and focus event draws it again; this one is a focusable
 * element that answers the click and Enter (a button, the browser's own, Space too), and draws
 * nothing until its props change.
 */
export function PressTarget({
  onPress,
  onKeyDown,
  disabled = false,
  tabIndex,
  style,
  children,
  ref,
  dimsWhenPressed = false,
  ...rest
}: PressTargetProps) {
  const live = !disabled && onPress != null;
  const role = rest.accessibilityRole ?? rest.role;
  const press = (event: unknown) => onPress?.(event as GestureResponderEvent);
  const keyDown = (event: KeyEvent) => {
    (onKeyDown as ((event: KeyEvent) => void) | undefined)?.(event);
    // A button is the browser's own element, which Enter and Space click already.
    if (!live || role === 'button' || event.isDefaultPrevented()) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      press(event);
    }
  };
  // A toolkit button hands a style and children for each state of the press.
  const shownStyle =
    typeof style === 'function' ? (style as (state: Interaction) => StyleProp<ViewStyle>)(atRest) : style;
  const shownChildren =
    typeof children === 'function' ? (children as (state: Interaction) => ReactNode)(atRest) : children;
  const dimmed = dimsWhenPressed || typeof style === 'function';
  if (dimmed) addPressedLook();
  // The browser's own events, which the phones' types do not name.
  const webProps = {
    onClick: live ? press : undefined,
    onKeyDown: keyDown,
    dataSet: dimmed ? { pressLook: '' } : undefined,
  } as object;
  return (
    <View
      {...rest}
      {...webProps}
      ref={ref}
      aria-disabled={disabled}
      tabIndex={tabIndex ?? (disabled ? -1 : 0)}
      style={[disabled ? styles.disabled : styles.live, shownStyle]}
    >
      {shownChildren}
    </View>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's pressable: the pointer of a link, and a tap that is not held for a double-tap zoom.
  live: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});
