// The toolkit's themed components, typed with their real properties: its own declarations type
// them as a union that TypeScript reduces to "children only".
import * as Themed from '@rneui/themed';
import type {
  ButtonGroupProps,
  ButtonProps,
  CardProps,
  CheckBoxProps,
  DividerProps,
  ImageProps,
  InputProps,
  TabItemProps,
  TextProps,
} from '@rneui/themed';
import type { ComponentType, ReactNode, Ref } from 'react';
import type { TextInput } from 'react-native';

// Every toolkit component is reached through here, so its icons are always registered first.
import './icons';

type WithChildren<P> = P & { children?: ReactNode };

export const ToolkitText = Themed.Text as unknown as ComponentType<WithChildren<TextProps>>;
export const ToolkitButton = Themed.Button as unknown as ComponentType<ButtonProps>;
export const ToolkitInput = Themed.Input as unknown as ComponentType<InputProps & { ref?: Ref<TextInput> }>;
export const ToolkitCard = Themed.Card as unknown as ComponentType<WithChildren<CardProps>> & {
  Title: ComponentType<WithChildren<TextProps>>;
  Divider: ComponentType<DividerProps>;
};
export const ToolkitImage = Themed.Image as unknown as ComponentType<ImageProps>;
export const ToolkitDivider = Themed.Divider as unknown as ComponentType<DividerProps>;
export const ToolkitTabItem = Themed.Tab.Item as unknown as ComponentType<TabItemProps>;
export const ToolkitCheckBox = Themed.CheckBox as unknown as ComponentType<CheckBoxProps>;
export const ToolkitButtonGroup = Themed.ButtonGroup as unknown as ComponentType<ButtonGroupProps>;
