import type { TextProps as ToolkitTextProps } from '@rneui/themed';

import { customUseTheme, type ColorRole } from './theme';
import { ToolkitText } from './toolkit/Text';

export type TextVariant = 'primary' | 'secondary' | 'error' | 'success';

export const textVariantColors: Record<TextVariant, ColorRole> = {
  primary: 'textPrimary',
  secondary: 'textSecondary',
  error: 'error',
  success: 'success',
};

export type TextProps = ToolkitTextProps & {
  /** An unknown variant sets no colour at all. */
  variant?: TextVariant | (string & {});
};

export function Text({ variant = 'primary', style, ...rest }: TextProps) {
  const { theme } = customUseTheme();
  const role = Object.prototype.hasOwnProperty.call(textVariantColors, variant)
    ? textVariantColors[variant as TextVariant]
    : undefined;
  // Error and success lines are status texts: a screen reader reads them out when they appear.
  const live = variant === 'error' || variant === 'success' ? 'polite' : undefined;
  return (
    <ToolkitText
      style={[role ? { color: theme.colors[role] } : null, style]}
      accessibilityLiveRegion={live}
      {...rest}
    />
  );
}
