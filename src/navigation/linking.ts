import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { config } from '../app/config';
import { linkingScreens } from './paths';
import {
  isPrivate,
  type DreamListTitle,
  type GoBackTo,
  type JournalParams,
  type RootParamList,
  type RouteName,
} from './routes';

export { linkingScreens };

/** The app's own scheme: links such as dreamjournal://journal open the app on a phone. */
export const APP_SCHEME = 'dreamjournal';

const linkingConfig = { screens: linkingScreens };

/**
 * The way back of the dream and edit screens as a short text for the address (`?from=`):
 * "journal", "dreamsList", or "dream." followed by the dream's own way back. The filtered list's
 * dreams are far too many for an address, so they are left out.
 */
export function encodeGoBackTo(goBackTo: GoBackTo | undefined): string | undefined {
  switch (goBackTo?.route) {
    case 'journal':
      return 'journal';
    case 'dreamsList':
      return 'dreamsList';
    case 'dream': {
      const inner = encodeGoBackTo(goBackTo.params?.goBackTo);
      return inner === undefined ? 'dream' : `dream.${inner}`;
    }
    default:
      return undefined;
  }
}

/**
 * Reads `encodeGoBackTo`'s text back for the screen of `dreamId`. The filtered list cannot be rebuilt
 * from an address, so a way back to it becomes the way back to the journal.
 */
export function decodeGoBackTo(code: unknown, dreamId: string): GoBackTo | undefined {
  if (typeof code !== 'string') return undefined;
  if (code === 'journal' || code === 'dreamsList') return { route: 'journal' };
  if (code === 'dream' || code.startsWith('dream.')) {
    const inner = code === 'dream' ? undefined : decodeGoBackTo(code.slice('dream.'.length), dreamId);
    return { route: 'dream', params: inner ? { dreamId, goBackTo: inner } : { dreamId } };
  }
  return undefined;
}

/** A search worth an address: a text that is not blank. */
function searchOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The search of the journal a way back ends on, if it ends on one. */
function journalSearchOf(goBackTo: GoBackTo | undefined): string | undefined {
  if (goBackTo?.route === 'journal') return searchOf(goBackTo.params?.search);
  if (goBackTo?.route === 'dream') return journalSearchOf(goBackTo.params?.goBackTo);
  return undefined;
}

/** The way back with the search given to the journal it ends on. */
function withJournalSearch(goBackTo: GoBackTo, search: string | undefined): GoBackTo {
  if (search === undefined) return goBackTo;
  if (goBackTo.route === 'journal') return { route: 'journal', params: { search } };
  if (goBackTo.route === 'dream' && goBackTo.params.goBackTo) {
    const inner = withJournalSearch(goBackTo.params.goBackTo, search);
    return { route: 'dream', params: { ...goBackTo.params, goBackTo: inner } };
  }
  return goBackTo;
}

/** A journal page worth an address: a whole number from 2 up (page 1 is the journal's own address). */
function pageOf(value: unknown): number | undefined {
  const page =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(page) && page > 1 ? page : undefined;
}

/**
 * The journal's parameters from its address (`/journal?search=…&page=5`) or its route: a blank
 * search and a page that is not a whole number from 2 up are left out.
 */
export function readJournalParams(
  params: { search?: unknown; page?: unknown } | undefined,
): JournalParams | undefined {
  const search = searchOf(params?.search);
  const page = pageOf(params?.page);
  if (search === undefined && page === undefined) return undefined;
  return { ...(search === undefined ? null : { search }), ...(page === undefined ? null : { page }) };
}

/** The filtered list's heading in its address: `?mood=pleasant` or `?color=%23e22869`. */
export function listTitleAddress(title: DreamListTitle | undefined): object | undefined {
  if (title?._tag === 'mood') return { mood: title.mood };
  if (title?._tag === 'color') return { color: title.color };
  return undefined;
}

export function readListTitle(
  params: { mood?: unknown; color?: unknown } | undefined,
): DreamListTitle | undefined {
  if (typeof params?.mood === 'string') return { _tag: 'mood', mood: params.mood };
  if (typeof params?.color === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(params.color)) {
    return { _tag: 'color', color: params.color };
  }
  return undefined;
}

type RouteLike = { name: string; params?: object; state?: StateLike; key?: string };
type StateLike = { routes: RouteLike[]; index?: number };

function addressParams(route: RouteLike): object | undefined {
  const params = route.params as { dreamId?: unknown; goBackTo?: GoBackTo } | undefined;
  switch (route.name) {
    case 'dream':
    case 'editDream': {
      const from = encodeGoBackTo(params?.goBackTo);
      if (from === undefined) return { dreamId: params?.dreamId };
      // A dream opened from search results leads back to them, also after a reload.
      const search = journalSearchOf(params?.goBackTo);
      return search === undefined
        ? { dreamId: params?.dreamId, from }
        : { dreamId: params?.dreamId, from, search };
    }
    case 'journal':
      return readJournalParams(route.params);
    case 'resetPassword':
    case 'changeEmail': {
      // The address stays the mailed link, so a reload finds its token again.
      const token = (route.params as { token?: unknown } | undefined)?.token;
      return typeof token === 'string' && token !== '' ? { token } : undefined;
    }
    case 'dreamsList':
      // What the list shows, not its dreams: far too many for an address.
      return listTitleAddress((route.params as { title?: DreamListTitle } | undefined)?.title);
    default:
      // Other routes keep nothing in the address.
      return undefined;
  }
}

function appParams(route: RouteLike): RouteLike {
  const params = route.params as { dreamId?: unknown; from?: unknown; search?: unknown } | undefined;
  switch (route.name) {
    case 'dream':
    case 'editDream': {
      const dreamId = String(params?.dreamId ?? '');
      // An address typed or shared without its way back still leads somewhere: a dream back to the
      // journal, its edit form back to the dream (and from there to the journal).
      const goBackTo =
        decodeGoBackTo(params?.from, dreamId) ??
        decodeGoBackTo(route.name === 'dream' ? 'journal' : 'dream.journal', dreamId);
      const search = searchOf(params?.search);
      return {
        name: route.name,
        params: { dreamId, goBackTo: goBackTo && withJournalSearch(goBackTo, search) },
      };
    }
    case 'journal': {
      const journal = readJournalParams(route.params);
      return journal ? { name: 'journal', params: journal } : { name: 'journal' };
    }
    case 'resetPassword':
    case 'changeEmail': {
      const token = (route.params as { token?: unknown } | undefined)?.token;
      return typeof token === 'string' && token !== ''
        ? { name: route.name, params: { token } }
        : { name: route.name };
    }
    case 'dreamsList': {
      // The list is built again from the statistics; an address without its heading opens the dashboard.
      const title = readListTitle(route.params as { mood?: unknown; color?: unknown } | undefined);
      return title ? { name: 'dreamsList', params: { title } } : { name: 'home' };
    }
    default:
      return { name: route.name };
  }
}

/** The address of a navigation state: route paths, plus the dream id and the way back where there is one. */
export function pathFromState(state: Parameters<typeof defaultGetPathFromState>[0]): string {
  const source = state as unknown as StateLike;
  const stripped = {
    ...source,
    routes: source.routes.map((route) => ({ ...route, params: addressParams(route), state: undefined })),
  };
  return defaultGetPathFromState(stripped as unknown as typeof state, linkingConfig);
}

/** The navigation state for an address; unknown addresses give nothing (the app opens `home`). */
export function stateFromPath(path: string): ReturnType<typeof defaultGetStateFromPath> {
  const parsed = defaultGetStateFromPath(path, linkingConfig);
  if (!parsed) return undefined;
  const source = parsed as unknown as StateLike;
  return { ...parsed, routes: source.routes.map(appParams) } as unknown as typeof parsed;
}

/**
 * Linking of the navigation container: in the browser every route has its own address, and on a phone
 * the same paths open the app under its scheme or as links to the web app's origin.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [`${APP_SCHEME}://`, config.webOrigin],
  config: linkingConfig,
  getPathFromState: (state) => pathFromState(state),
  getStateFromPath: (path) => stateFromPath(path),
};

// The route a navigation state shows; an address the app does not know opens `home`.
function shownRoute(state: ReturnType<typeof stateFromPath>): RouteName {
  return (state?.routes[state.index ?? state.routes.length - 1]?.name ?? 'home') as RouteName;
}

/**
 * The linking of the app's navigator: with no session stored, a private address (or one the app
 * does not know, which opens `home`) opens the login screen itself, where the session gate would
 * send it, so that the private route is not drawn first only to be left.
 */
export function linkingFor(signedIn: () => boolean): LinkingOptions<RootParamList> {
  return {
    ...linking,
    getStateFromPath: (path) => {
      const state = stateFromPath(path);
      return isPrivate(shownRoute(state)) && !signedIn() ? stateFromPath('/login') : state;
    },
  };
}

/** The route the app opens on at `path`, as its navigator opens it: a private one only with a session. */
export function firstRoute(path: string, signedIn: boolean): RouteName {
  return shownRoute(linkingFor(() => signedIn).getStateFromPath!(path, linking.config));
}
