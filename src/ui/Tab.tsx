import type { TabItemProps as ToolkitTabItemProps } from '@rneui/themed';

import { customUseTheme, textColorOn } from './theme';
import { ToolkitTab, ToolkitTabItem, ToolkitTabView } from './toolkit/Tab';

/** The toolkit's tab bar; its items are `TabItem`s. */
export const Tab = ToolkitTab;

/** The toolkit's swipeable tab view. */
export const TabVieww = ToolkitTabView;

export type TabItemProps = ToolkitTabItemProps;

/** A tab whose colours tell whether it is the active one. */
export function TabItem({ active, titleStyle, containerStyle, ...rest }: TabItemProps) {
  const { theme } = customUseTheme();
  const title = active ? textColorOn(theme.colors.fancyBlue) : theme.colors.fancyBlue;
  const background = active ? theme.colors.fancyBlue : theme.colors.backgroundPrimaryDark;
  // A style given as a function replaces the theme's defaults instead of merging with them, so they
  // come first here.
  const defaults = theme.components.TabItem;
  return (
    <ToolkitTabItem
      active={active}
      titleStyle={(isActive: boolean) => [
        defaults?.titleStyle,
        { color: title },
        typeof titleStyle === 'function' ? titleStyle(isActive) : titleStyle,
      ]}
      containerStyle={(isActive: boolean) => [
        defaults?.containerStyle,
        { backgroundColor: background },
        typeof containerStyle === 'function' ? containerStyle(isActive) : containerStyle,
      ]}
      {...rest}
    />
  );
}
