import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { customUseTheme } from './theme';
import { ToolkitTooltip } from './toolkit';

export type TooltipProps = {
  visible: boolean;
  /** What the bubble holds. */
  content: ReactElement<object>;
  /** Asked for when the anchored child is pressed while the bubble is closed. */
  onOpen?: () => void;
  /** Asked for when the child or the space around the bubble is pressed while it is open. */
  onClose?: () => void;
  /** Moves the bubble (and its arrow) down by this much; up when negative. */
  topAdjustment?: number;
  contentStyle?: StyleProp<ViewStyle>;
  /** The bubble's size: the toolkit lays the bubble out before its content. */
  width?: number;
  height?: number;
  children: ReactNode;
};

/** A bubble anchored to its child; touching the bubble's content never closes it. */
export function Tooltip({
  visible,
  content,
  onOpen,
  onClose,
  topAdjustment = 0,
  contentStyle,
  width = 200,
  height = 60,
  children,
}: TooltipProps) {
  const { theme } = customUseTheme();
  const bubble: ViewStyle = {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.sizes.borderRadius,
    marginTop: topAdjustment,
  };
  return (
    <ToolkitTooltip
      visible={visible}
      popover={content}
      onOpen={onOpen}
      onClose={onClose}
      toggleOnPress
      closeOnlyOnBackdropPress
      withOverlay
      overlayColor={theme.colors.transparent}
      backgroundColor={theme.colors.white}
      pointerColor={theme.colors.white}
      pointerStyle={{ borderLeftWidth: 7.5, borderRightWidth: 7.5, borderBottomWidth: 20, marginTop: topAdjustment }}
      containerStyle={[bubble, contentStyle]}
      width={width}
      height={height}
    >
      {children}
    </ToolkitTooltip>
  );
}
