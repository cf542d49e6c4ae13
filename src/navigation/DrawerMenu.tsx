/*
 * Turns the navigator's state into a menu. The state gives two things: the active route, which
 * picks the list of entries and the marked one, and whether the drawer is open, which controls
 * focus and what screen readers can find. Link entries navigate directly. The logout entry first
 * looks at the outbox and goes through a confirmation dialog when something is still unsent.
 */
import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';

import type { RootStoreInstance } from '../app/RootStore';
import { useServices } from '../app/ServiceContext';
import { useAlertDialog } from '../screens/dream/useAlertDialog';
import { Button, Divider, FontAwesome5, type AppTheme } from '../ui';
import type { AppNavigation } from './customUseNavigation';
import { getActiveRoute, isPrivate, isPublic } from './routes';
import { trapDrawerFocus } from './screenFocus';

/**
 * These double as route names: a target is passed to navigate as it stands and compared with the
 * active route to decide the marking.
 */
type DrawerTarget = 'newDream' | 'home' | 'journal' | 'settings' | 'signup' | 'login';

/**
 * The rendering below narrows on kind and treats what is left after divider and logout as a link,
 * so a further kind needs its own branch before that point.
 */
type Entry =
  | { kind: 'link'; title: string; target: DrawerTarget; testID: string }
  | { kind: 'divider' }
  | { kind: 'logout'; title: string; testID: string };

const privateEntries: Entry[] = [
  { kind: 'link', title: 'Add new dream', target: 'newDream', testID: 'drawer-new-dream' },
  { kind: 'link', title: 'Dashboard', target: 'home', testID: 'drawer-dashboard' },
  { kind: 'link', title: 'Journal', target: 'journal', testID: 'drawer-journal' },
  { kind: 'divider' },
  { kind: 'link', title: 'Settings', target: 'settings', testID: 'drawer-settings' },
  { kind: 'logout', title: 'Logout', testID: 'drawer-logout' },
];

const publicEntries: Entry[] = [
  { kind: 'link', title: 'Signup', target: 'signup', testID: 'drawer-signup' },
  { kind: 'link', title: 'Login', target: 'login', testID: 'drawer-login' },
];

/** The drawer's entries for the route that is showing. */
export function drawerEntries(activeRoute: string): Entry[] {
  // The private test comes first, so it wins if both would match. A route that is neither gives an
  // empty list, and the drawer then shows only its end spacer.
  if (isPrivate(activeRoute)) return privateEntries;
  if (isPublic(activeRoute)) return publicEntries;
  return [];
}

/** The title look of a navigating entry: the entry of the route showing is marked. */
export function entryTitleStyle(theme: AppTheme, marked: boolean, os: string = Platform.OS): TextStyle {
  if (!marked) return { color: theme.colors.textPrimary };
  // A marked entry is underlined on each platform, but its letters change colour only on iOS: with
  // os 'android' the title keeps textPrimary and gains the 2-pixel line.
  return {
    color: os === 'ios' ? theme.colors.primary : theme.colors.textPrimary,
    borderBottomWidth: 2,
    borderBottomColor: theme.colors.highlight,
  };
}

/** Whether the drawer's state says it is open: the navigator records an opening in its history. */
export function drawerIsOpen(state: { history?: readonly unknown[] }): boolean {
  // A missing history counts as closed. For example, [{ type: 'route' }, { type: 'drawer', status:
  // 'open' }] gives true, while the same list with status 'closed' gives false. The entries are
  // typed unknown, hence the object and null tests before the fields are read.
  return (state.history ?? []).some(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry as { type?: unknown }).type === 'drawer' &&
      (entry as { status?: unknown }).status === 'open',
  );
}

export type DrawerMenuProps = DrawerContentComponentProps & { theme: AppTheme; store: RootStoreInstance };

/** The side drawer: the main destinations and logout in a session, sign-up and login outside one. */
export const DrawerMenu = observer(function DrawerMenu({
  state,
  navigation,
  theme,
  store,
  ...rest
}: DrawerMenuProps) {
  const nav = navigation as unknown as AppNavigation;
  const { outbox, intl } = useServices();
  const { show, element } = useAlertDialog();
  // The session gates send the person to the login screen once the session is gone.
  const logout = () => {
    // Nothing awaits this call, so the catch keeps a failed logout from surfacing as an unhandled
    // rejection; the failure is not reported here.
    store.logout().catch(() => undefined);
  };
  // Unsent dreams are erased with the rest of the account: never without asking.
  const askLogout = () => {
    // Read at the moment of the press, so the question matches what is unsent then. With 0 the
    // logout runs at once; 1 picks the singular message, and 3 picks the other one with "3" filled
    // in.
    const count = outbox.count;
    if (count === 0) {
      logout();
      return;
    }
    show({
      title: intl.t('logout_confirm'),
      message: intl.t(count === 1 ? 'logout_unsent_one' : 'logout_unsent_other', { count: String(count) }),
      buttons: [
        { text: intl.t('logout_cancel'), style: 'cancel' },
        { text: intl.t('logout_confirm'), style: 'destructive', onPress: logout },
      ],
    });
  };
  const active = getActiveRoute(state);
  const open = drawerIsOpen(state);
  const container = useRef<HostInstance>(null);
  // The ref is read inside the effect because it is still null during the first render. Whatever
  // trapDrawerFocus returns becomes the effect's cleanup, which React runs before the next change
  // of open or navigation and on unmount.
  useEffect(
    () => trapDrawerFocus(container.current, open, () => navigation.closeDrawer()),
    [open, navigation],
  );

  return (
    <View
      ref={container}
      role="navigation"
      aria-label="Menu"
      style={styles.frame}
      // Closed, the drawer is off screen: a screen reader must not find its entries there.
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <DrawerContentScrollView
        {...rest}
        testID="drawer-menu"
        style={{ backgroundColor: theme.colors.backgroundPrimary }}
        contentContainerStyle={[styles.column, { padding: 2 * theme.sizes.unit }]}
      >
        {drawerEntries(active).map((entry, index) => {
          // A divider has no testID to serve as its key, so its position does; that is stable
          // because the lists are fixed constants.
          if (entry.kind === 'divider') {
            return (
              <Divider
                key={`divider-${index}`}
                testID="drawer-divider"
                style={{ marginVertical: theme.sizes.unit }}
              />
            );
          }
          if (entry.kind === 'logout') {
            return (
              <Button
                key={entry.testID}
                type="clear"
                title={entry.title}
                testID={entry.testID}
                accessibilityRole="button"
                iconRight
                icon={
                  <FontAwesome5
                    name="power-off"
                    size={15}
                    color={theme.colors.primary}
                    style={{ marginLeft: theme.sizes.unit }}
                  />
                }
                // The glyph sits right of the title, which reverses the row: its start is then on the right.
                buttonStyle={[styles.entry, styles.reversedEntry]}
                titleStyle={entryTitleStyle(theme, false)}
                onPress={askLogout}
              />
            );
          }
          // Only an exact match marks an entry: on 'journal' the Journal entry is marked, while on
          // a route without an entry of its own, such as 'dream', none is.
          const marked = entry.target === active;
          return (
            <Button
              key={entry.testID}
              type="clear"
              title={entry.title}
              testID={entry.testID}
              accessibilityRole="button"
              accessibilityState={{ selected: marked }}
              buttonStyle={styles.entry}
              titleStyle={entryTitleStyle(theme, marked)}
              onPress={() => nav.navigate(entry.target)}
            />
          );
        })}
        <View style={styles.end} />
      </DrawerContentScrollView>
      {element}
    </View>
  );
});

/**
 * In a reversed row flex-end is the left side, so reversedEntry must come after entry in the style
 * array to override its flex-start and line logout up with the links.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { flexGrow: 1 },
  entry: { justifyContent: 'flex-start', paddingHorizontal: 0 },
  reversedEntry: { justifyContent: 'flex-end' },
  end: { height: 16 },
});
