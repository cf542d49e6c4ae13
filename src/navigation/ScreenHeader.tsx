import type { DrawerHeaderProps } from '@react-navigation/drawer';
import type { RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStoreInstance } from '../app/RootStore';
import { Button, FontAwesome5, Image, ScreenContainer, scrollbarGutter, type AppTheme } from '../ui';
import type { AppNavigation } from './customUseNavigation';
import { HEADER_LOGO, newDreamTitle, WEB_BAR_HEIGHT } from './headerValues';
import type { RootParamList, RouteName } from './routes';
import { LazyDreamHeader } from './screens';

// Dark letters for the light bar, light ones for the dark.
const logos = {
  light: require('../../assets/logo_dark_small.png'),
  dark: require('../../assets/logo_light_small.png'),
};

export type HeaderVariant = 'menuWithNewDream' | 'menu' | 'dream' | 'editDream' | 'dreamsList';

/** Which header each route shows. */
export const headerVariants: Record<RouteName, HeaderVariant> = {
  home: 'menuWithNewDream',
  journal: 'menuWithNewDream',
  login: 'menu',
  signup: 'menu',
  forgotPassword: 'menu',
  resetPassword: 'menu',
  changeEmail: 'menu',
  newDream: 'menu',
  settings: 'menu',
  dream: 'dream',
  editDream: 'editDream',
  dreamsList: 'dreamsList',
};

type HeaderIconProps = {
  name: string;
  label: string;
  testID: string;
  theme: AppTheme;
  onPress: () => void;
};

function HeaderIcon({ name, label, testID, theme, onPress }: HeaderIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={12}
      onPress={onPress}
      style={{ marginRight: 2 * theme.sizes.unit }}
    >
      <FontAwesome5 name={name} size={theme.sizes.iconBig} color={theme.colors.black} />
    </Pressable>
  );
}

type MenuHeaderProps = { navigation: AppNavigation; theme: AppTheme; withNewDream: boolean };

/** Drawer button, logo and, where dreams are listed, a shortcut to record one. */
export function MenuHeader({ navigation, theme, withNewDream }: MenuHeaderProps) {
  return (
    <>
      <HeaderIcon
        name="bars"
        label="Open the menu"
        testID="header-menu"
        theme={theme}
        onPress={() => navigation.openDrawer()}
      />
      <Image
        source={logos[theme.mode]}
        style={styles.logo}
        containerStyle={styles.logoContainer}
        accessibilityRole="image"
        accessibilityLabel="Dream Journal"
        testID="header-logo"
      />
      {withNewDream && (
        <Button
          size="small"
          title={newDreamTitle}
          testID="header-new-dream"
          accessibilityRole="button"
          containerStyle={styles.pushRight}
          onPress={() => navigation.navigate('newDream')}
        />
      )}
    </>
  );
}

type BackHeaderProps<Name extends 'dream' | 'editDream' | 'dreamsList'> = {
  navigation: AppNavigation;
  theme: AppTheme;
  route: RouteProp<RootParamList, Name>;
};

/** Back to wherever the dream screen was opened from (the dream itself, with its own way back). */
export function EditDreamHeader({ navigation, theme, route }: BackHeaderProps<'editDream'>) {
  const goBack = () => {
    const goBackTo = route.params?.goBackTo;
    switch (goBackTo?.route) {
      case 'dream':
        return navigation.navigate('dream', goBackTo.params);
      case 'dreamsList':
        return navigation.navigate('dreamsList', goBackTo.params);
      case 'journal':
        return navigation.navigate('journal', goBackTo.params);
      default:
      // Opened without a way back: nowhere to go.
    }
  };
  return <HeaderIcon name="chevron-left" label="Back" testID="header-back" theme={theme} onPress={goBack} />;
}

/** The filtered list always leads back to the dashboard that built it. */
export function DreamsListHeader({ navigation, theme }: BackHeaderProps<'dreamsList'>) {
  return (
    <HeaderIcon
      name="chevron-left"
      label="Back"
      testID="header-back"
      theme={theme}
      onPress={() => navigation.navigate('home')}
    />
  );
}

export type ScreenHeaderProps = DrawerHeaderProps & { theme: AppTheme; store: RootStoreInstance };

function ScreenHeaderView({ navigation, route, theme, store }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const nav = navigation as unknown as AppNavigation;
  // Every screen of the drawer has its header; the one on display belongs to the active route. Each
  // header follows its own route, so the headers of screens kept in the background never switch to
  // another route's variant (a hidden dream header would reset a deletion under way).
  const variant = headerVariants[route.name as RouteName] ?? 'menu';

  let content;
  switch (variant) {
    case 'menuWithNewDream':
      content = <MenuHeader navigation={nav} theme={theme} withNewDream />;
      break;
    case 'dream':
      content = (
        <LazyDreamHeader
          navigation={nav}
          theme={theme}
          route={route as RouteProp<RootParamList, 'dream'>}
          store={store}
        />
      );
      break;
    case 'editDream':
      content = (
        <EditDreamHeader
          navigation={nav}
          theme={theme}
          route={route as RouteProp<RootParamList, 'editDream'>}
        />
      );
      break;
    case 'dreamsList':
      content = (
        <DreamsListHeader
          navigation={nav}
          theme={theme}
          route={route as RouteProp<RootParamList, 'dreamsList'>}
        />
      );
      break;
    default:
      content = <MenuHeader navigation={nav} theme={theme} withNewDream={false} />;
  }

  return (
    <View
      testID="screen-header"
      role="banner"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          // The page below keeps room for its scroll bar; so does the bar, to stay aligned with it.
          paddingRight: scrollbarGutter(),
          height: Platform.OS === 'web' ? WEB_BAR_HEIGHT : theme.sizes.headerHeight + insets.top,
          backgroundColor: theme.colors.backgroundPrimary,
          borderBottomColor: theme.colors.divider,
        },
      ]}
    >
      <ScreenContainer kind={route.name === 'home' ? 'dashboard' : 'page'} style={styles.content}>
        <View style={styles.row}>{content}</View>
      </ScreenContainer>
    </View>
  );
}

/** The bar above every route; it is drawn again only when the navigator hands it new inputs. */
export const ScreenHeader = memo(ScreenHeaderView);

const styles = StyleSheet.create({
  bar: { width: '100%', borderBottomWidth: 1, justifyContent: 'flex-end' },
  content: { flex: 0, justifyContent: 'flex-end', paddingBottom: Platform.OS === 'web' ? 4 : 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: HEADER_LOGO,
  logoContainer: { marginVertical: 4 },
  pushRight: { marginLeft: 'auto' },
});
