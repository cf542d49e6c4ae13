import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type HostInstance,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type PressTargetProps = Omit<PressableProps, 'style' | 'children'> & {
  /** a style, or (as a toolkit button hands it) a style for each state of the press */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: { pressed: boolean }) => ReactNode);
  ref?: Ref<HostInstance>;
  /** dimmed while held, as the toolkit's buttons are */
  dimsWhenPressed?: boolean;
};

/** A control that answers a press; on phones the platform's pressable, press states and all. */
export function PressTarget({ dimsWhenPressed = false, style, ...props }: PressTargetProps) {
  const shown =
    dimsWhenPressed && typeof style !== 'function'
      ? ({ pressed }: { pressed: boolean }) => [style, pressed ? { opacity: 0.3 } : null]
      : style;
  return <Pressable {...props} style={shown} />;
}
