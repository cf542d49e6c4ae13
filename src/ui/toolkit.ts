// The toolkit's themed components, each imported from its own module: the toolkit's index would
// pull every component it has (and their pictures) into the app bundle. They are typed here with
// their real properties: the toolkit's declarations reduce them to "children only".
import type {
  ButtonProps,
  CardProps,
  CheckBoxProps,
  DividerProps,
  ImageProps,
  InputProps,
  LinearProgressProps,
  TabItemProps,
  TabProps,
  TabViewProps,
  TextProps,
} from '@rneui/themed';
import ThemedButton from '@rneui/themed/dist/Button';
import ThemedCard from '@rneui/themed/dist/Card';
import ThemedCheckBox from '@rneui/themed/dist/CheckBox';
import ThemedDivider from '@rneui/themed/dist/Divider';
import ThemedImage from '@rneui/themed/dist/Image';
import ThemedInput from '@rneui/themed/dist/Input';
import ThemedLinearProgress from '@rneui/themed/dist/LinearProgress';
import TabBar from '@rneui/themed/dist/Tab';
import ThemedTabView from '@rneui/themed/dist/TabView';
import ThemedText from '@rneui/themed/dist/Text';
import type { ComponentType, ReactNode, Ref } from 'react';
import type { TextInput } from 'react-native';

// Every toolkit component is reached through here, so its icons are always registered first.
import './icons';

type WithChildren<P> = P & { children?: ReactNode };

export const ToolkitText = ThemedText as unknown as ComponentType<WithChildren<TextProps>>;
export const ToolkitButton = ThemedButton as unknown as ComponentType<ButtonProps>;
export const ToolkitInput = ThemedInput as unknown as ComponentType<InputProps & { ref?: Ref<TextInput> }>;
export const ToolkitCard = ThemedCard as unknown as ComponentType<WithChildren<CardProps>> & {
  Title: ComponentType<WithChildren<TextProps>>;
  Divider: ComponentType<DividerProps>;
};
export const ToolkitImage = ThemedImage as unknown as ComponentType<ImageProps>;
export const ToolkitDivider = ThemedDivider as unknown as ComponentType<DividerProps>;
export const ToolkitTab = TabBar as unknown as ComponentType<WithChildren<TabProps>> & {
  Item: ComponentType<TabItemProps>;
};
export const ToolkitTabItem = ToolkitTab.Item;
export const ToolkitTabView = ThemedTabView as unknown as ComponentType<WithChildren<TabViewProps>> & {
  Item: ComponentType<WithChildren<object>>;
};
export const ToolkitCheckBox = ThemedCheckBox as unknown as ComponentType<CheckBoxProps>;
export const ToolkitLinearProgress = ThemedLinearProgress as unknown as ComponentType<LinearProgressProps>;
