import type { ButtonProps as ToolkitButtonProps } from '@rneui/themed';
import type { ReactElement } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { PressTarget } from './PressTarget';
import { ToolkitButton } from './toolkit/Button';
import { customUseTheme, textColorOn, type AppTheme, type ColorRole } from './theme';

/**
 * The touchable for buttons of which a screen has many and a press should cost little (page
 * numbers): it answers presses without drawing the button again for each pointer or focus event.
 */
export const lightTouchable = PressTarget as unknown as NonNullable<ToolkitButtonProps['TouchableComponent']>;

export type ButtonType = 'solid' | 'outline' | 'clear';
export type ButtonVariant = 'primary' | 'secondary';
export type ButtonSize = 'normal' | 'small';

type ButtonColors = { background: ColorRole; title: ColorRole };

/**
 * Holds names of theme colours, not the colours themselves, so a changed theme changes the buttons
 * without touching this table.
 */
export const buttonColors: Record<ButtonType, Record<ButtonVariant, ButtonColors>> = {
  solid: {
    primary: { background: 'primary', title: 'white' },
    secondary: { background: 'secondary', title: 'white' },
  },
  outline: {
    primary: { background: 'white', title: 'primary' },
    secondary: { background: 'white', title: 'secondary' },
  },
  clear: {
    primary: { background: 'transparent', title: 'primary' },
    secondary: { background: 'transparent', title: 'secondary' },
  },
};

export type ButtonProps = Omit<ToolkitButtonProps, 'type' | 'size' | 'title'> & {
  /** A text, or an element drawn in the title's place. */
  title?: string | ReactElement;
  type?: ButtonType;
  variant?: ButtonVariant;
  size?: ButtonSize;
};

function computedStyles(theme: AppTheme, type: ButtonType, variant: ButtonVariant, size: ButtonSize) {
  const roles = (buttonColors[type] ?? buttonColors.solid)[variant] ?? buttonColors[type].primary;
  // A solid button's title is white on the day theme's fills; on the night theme's light ones, dark.
  const titleColor =
    type === 'solid' ? textColorOn(theme.colors[roles.background]) : theme.colors[roles.title];
  const button: ViewStyle = {
    backgroundColor: theme.colors[roles.background],
    paddingVertical: size === 'small' ? theme.sizes.unit / 2 : theme.sizes.unit,
    // An outline takes the colour of its title, whatever the variant.
    ...(type === 'outline' ? { borderColor: titleColor } : null),
  };
  const title: TextStyle = { color: titleColor, ...(size === 'small' ? { fontSize: 14 } : null) };
  return { button, title, titleColor };
}

/**
 * `variant` and `size` are used up here and do not reach the toolkit, while `type` is passed on.
 * The spinner takes the title's colour unless `loadingProps` names another. A title given as an
 * element yields no label, so such callers need to pass `accessibilityLabel`.
 */
export function Button({
  type = 'solid',
  variant = 'primary',
  size = 'normal',
  buttonStyle,
  titleStyle,
  loadingProps,
  title,
  accessibilityLabel,
  ...rest
}: ButtonProps) {
  const { theme } = customUseTheme();
  const computed = computedStyles(theme, type, variant, size);
  return (
    <ToolkitButton
      type={type}
      title={title as ToolkitButtonProps['title']}
      accessibilityLabel={accessibilityLabel ?? (typeof title === 'string' ? title : undefined)}
      buttonStyle={[computed.button, buttonStyle]}
      titleStyle={[computed.title, titleStyle]}
      loadingProps={{ color: computed.titleColor, ...loadingProps }}
      {...rest}
    />
  );
}
