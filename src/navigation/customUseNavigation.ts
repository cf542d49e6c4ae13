import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** The navigation object of the app's drawer navigator. */
export type AppNavigation = DrawerNavigationProp<RootParamList>;

/** The drawer navigator's navigation object, for components that are not screens themselves. */
export function customUseNavigation(): AppNavigation {
  // A hook despite its name, which the rest of the app knows it by.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useNavigation<AppNavigation>();
}
