/*
 * Keeps the tab bar, its item and the tab view in one module, so importing one of them loads the
 * others too.
 */
import type { TabItemProps, TabProps, TabViewProps } from '@rneui/themed';
import TabBar from '@rneui/themed/dist/Tab';
import ThemedTabView from '@rneui/themed/dist/TabView';
import type { ComponentType } from 'react';

import '../icons';
import type { WithChildren } from './types';

export const ToolkitTab = TabBar as unknown as ComponentType<WithChildren<TabProps>> & {
  Item: ComponentType<TabItemProps>;
};
/**
 * The same component as `ToolkitTab.Item`, read once when the module loads.
 */
export const ToolkitTabItem = ToolkitTab.Item;
export const ToolkitTabView = ThemedTabView as unknown as ComponentType<WithChildren<TabViewProps>> & {
  Item: ComponentType<WithChildren<object>>;
};
