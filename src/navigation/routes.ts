import { en } from '../i18n/en';
import type { DreamPreview } from '../stores/chartData';

/** Routes reachable without a session (the last two open mailed links: their token is the credential). */
export const publicRoutes = {
  login: 'login',
  signup: 'signup',
  forgotPassword: 'forgotPassword',
  resetPassword: 'resetPassword',
  changeEmail: 'changeEmail',
} as const;

/** Routes shown only behind the session gate. */
export const privateRoutes = {
  home: 'home',
  journal: 'journal',
  newDream: 'newDream',
  dream: 'dream',
  editDream: 'editDream',
  dreamsList: 'dreamsList',
  settings: 'settings',
} as const;

export const routes = { ...publicRoutes, ...privateRoutes } as const;

export type PublicRouteName = keyof typeof publicRoutes;
export type PrivateRouteName = keyof typeof privateRoutes;
export type RouteName = keyof typeof routes;

const publicNames: readonly string[] = Object.values(publicRoutes);
const privateNames: readonly string[] = Object.values(privateRoutes);

export function isPublic(name: string): name is PublicRouteName {
  return publicNames.includes(name);
}

export function isPrivate(name: string): name is PrivateRouteName {
  return privateNames.includes(name);
}

/** The smallest part of a navigation state that tells which route has the focus. */
export type NavigationStateLike = {
  index: number;
  routes: readonly { name: string }[];
};

/** Name of the focused route of a navigation state. */
export function getActiveRoute(state: NavigationStateLike): string {
  return state.routes[state.index]?.name ?? '';
}

/** What a filtered dream list has in common: one mood, or one colour ("#" and its code). */
export type DreamListTitle = { _tag: 'mood'; mood: string } | { _tag: 'color'; color: string };

export type DreamsListParams = {
  /** absent when the list is opened from its address: it is then built from the statistics */
  dreams?: DreamPreview[];
  title: DreamListTitle;
};

/** The journal's parameters: the search it shows the results of, if any, and its page. */
export type JournalParams = {
  search?: string;
  /** the journal's page, 1 when absent */
  page?: number;
};

/** Where the back chevron of the dream and edit screens leads. */
export type GoBackTo =
  | { route: 'journal'; params?: JournalParams }
  | { route: 'dreamsList'; params: DreamsListParams }
  | { route: 'dream'; params: DreamParams };

export type DreamParams = {
  dreamId: string;
  goBackTo?: GoBackTo;
};

/** The token of a mailed link, read from its address. */
export type TokenParams = { token?: string };

export type EditDreamParams = {
  dreamId: string;
  goBackTo?: GoBackTo;
};

/** Parameters of every route of the navigator; `undefined` where a route takes none. */
export type RootParamList = {
  home: undefined;
  journal: JournalParams | undefined;
  dream: DreamParams;
  editDream: EditDreamParams;
  dreamsList: DreamsListParams;
  newDream: undefined;
  settings: undefined;
  login: undefined;
  signup: undefined;
  forgotPassword: undefined;
  resetPassword: TokenParams | undefined;
  changeEmail: TokenParams | undefined;
};

/** Titles the navigator shows for each route (also the browser tab's title on the web). */
export const routeTitles: Record<RouteName, string> = {
  home: 'Dashboard',
  journal: 'Journal',
  dream: 'Dream',
  editDream: 'Edit Dream',
  dreamsList: 'Dream List',
  newDream: 'New Dream',
  settings: 'Settings',
  login: 'Login',
  signup: 'Signup',
  forgotPassword: 'Recover password',
  resetPassword: en.resetPassword_title,
  changeEmail: en.changeEmail_title,
};
