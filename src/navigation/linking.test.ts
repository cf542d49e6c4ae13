/*
 * Checks the translation between navigation states and browser addresses in both directions, and
 * the choice of the first route by stored session. States built by hand go through
 * `pathFromState`, and addresses go through `stateFromPath`, where `focused` picks the route that
 * would be shown. The two directions are not exact mirrors: a filtered list's dreams never reach
 * the address, and a missing way back is filled in on reading. The last groups cover the `from`
 * text by itself, the link prefixes, and the login screen standing in for private routes.
 */
import {
  decodeGoBackTo,
  encodeGoBackTo,
  firstRoute,
  linking,
  linkingFor,
  pathFromState,
  stateFromPath,
} from './linking';
import type { DreamsListParams, GoBackTo } from './routes';

/**
 * Holds a full dream on purpose: the expected addresses carry only the title, as `?mood=pleasant`,
 * or the bare word `dreamsList` when the list is a way back.
 */
const list: DreamsListParams = {
  title: { _tag: 'mood', mood: 'pleasant' },
  dreams: [
    { uuid: 'd1', date: new Date(2020, 1, 2), color: '#ff0000', title: 'Flying', subtitle: 'pleasant' },
  ],
};

/**
 * Builds a complete drawer state with every route present and `name` in focus. Only that route
 * gets the params, so the address can take them from nowhere else. The name must be in the list,
 * since `indexOf` would otherwise give -1 and no route would be in focus.
 */
function drawerState(name: string, params?: object) {
  const names = [
    'home',
    'journal',
    'dream',
    'editDream',
    'dreamsList',
    'newDream',
    'settings',
    'login',
    'signup',
    'forgotPassword',
    'resetPassword',
    'changeEmail',
  ];
  return {
    type: 'drawer',
    key: 'drawer-1',
    index: names.indexOf(name),
    routeNames: names,
    routes: names.map((n) => ({ key: `${n}-1`, name: n, params: n === name ? params : undefined })),
    history: [],
    stale: false,
  };
}

/**
 * A state parsed from an address may come without an index, and then its last route is the one
 * shown. For an undefined state the lookup is `routes[-1]` on an empty array, so the result is
 * undefined rather than an error.
 */
function focused(state: ReturnType<typeof stateFromPath>) {
  const routes = state?.routes ?? [];
  return routes[state?.index ?? routes.length - 1];
}

describe('addresses of the routes', () => {
  // Values equal to the default leave no trace in the address: page 1 and a blank search both give
  // plain `/journal`. In the nested rows the search sits on the innermost journal but is written
  // once, beside `from`, not inside it.
  it.each([
    ['home', undefined, '/'],
    ['journal', undefined, '/journal'],
    ['newDream', undefined, '/new-dream'],
    ['settings', undefined, '/settings'],
    ['login', undefined, '/login'],
    ['signup', undefined, '/signup'],
    ['forgotPassword', undefined, '/forgot-password'],
    ['dream', { dreamId: 'abc', goBackTo: { route: 'journal' } }, '/dream/abc?from=journal'],
    ['dream', { dreamId: 'abc' }, '/dream/abc'],
    [
      'dream',
      { dreamId: 'abc', goBackTo: { route: 'dreamsList', params: list } },
      '/dream/abc?from=dreamsList',
    ],
    [
      'editDream',
      {
        dreamId: 'abc',
        goBackTo: { route: 'dream', params: { dreamId: 'abc', goBackTo: { route: 'journal' } } },
      },
      '/dream/abc/edit?from=dream.journal',
    ],
    // A mailed link keeps its address, so a reload finds the token again.
    ['resetPassword', { token: 'Ab-9_x' }, '/reset-password?token=Ab-9_x'],
    ['changeEmail', { token: 'Ab-9_x' }, '/change-email?token=Ab-9_x'],
    ['resetPassword', undefined, '/reset-password'],
    ['journal', { search: 'light house' }, '/journal?search=light%20house'],
    ['journal', { search: ' ' }, '/journal'],
    [
      'dream',
      { dreamId: 'abc', goBackTo: { route: 'journal', params: { search: 'sea' } } },
      '/dream/abc?from=journal&search=sea',
    ],
    [
      'editDream',
      {
        dreamId: 'abc',
        goBackTo: {
          route: 'dream',
          params: { dreamId: 'abc', goBackTo: { route: 'journal', params: { search: 'sea' } } },
        },
      },
      '/dream/abc/edit?from=dream.journal&search=sea',
    ],
    ['dreamsList', list, '/dreams?mood=pleasant'],
    ['dreamsList', { ...list, title: { _tag: 'color', color: '#e22869' } }, '/dreams?color=%23e22869'],
    ['journal', { page: 5 }, '/journal?page=5'],
    ['journal', { page: 1 }, '/journal'],
    ['journal', { search: 'sea', page: 2 }, '/journal?search=sea&page=2'],
  ])('%s %j is at %s', (name, params, path) => {
    expect(pathFromState(drawerState(name, params) as never)).toBe(path);
  });

  // Left raw, the slash in `a/b?c` would split the id into two segments and the question mark
  // would start the query, so the address would no longer lead to this dream.
  it('encodes a dream id that is not a plain segment', () => {
    expect(pathFromState(drawerState('dream', { dreamId: 'a/b?c' }) as never)).toBe('/dream/a%2Fb%3Fc');
  });
});

describe('routes of the addresses', () => {
  // Parameters that a route does not read are dropped, such as `foo` and `utm`, and empty values
  // count as absent. The search beside `from=dream.journal` is carried down through the dream to
  // the journal at the end of the chain.
  it.each([
    ['/', 'home', undefined],
    ['/journal', 'journal', undefined],
    ['/new-dream', 'newDream', undefined],
    ['/settings', 'settings', undefined],
    ['/login', 'login', undefined],
    ['/forgot-password', 'forgotPassword', undefined],
    // Without its way back, a dream leads back to the journal and its edit form back to the dream.
    ['/dream/abc', 'dream', { dreamId: 'abc', goBackTo: { route: 'journal' } }],
    [
      '/dream/abc/edit',
      'editDream',
      {
        dreamId: 'abc',
        goBackTo: { route: 'dream', params: { dreamId: 'abc', goBackTo: { route: 'journal' } } },
      },
    ],
    ['/dream/abc?from=journal', 'dream', { dreamId: 'abc', goBackTo: { route: 'journal' } }],
    [
      '/dream/abc/edit?from=dream.journal',
      'editDream',
      {
        dreamId: 'abc',
        goBackTo: { route: 'dream', params: { dreamId: 'abc', goBackTo: { route: 'journal' } } },
      },
    ],
    ['/dream/a%2Fb', 'dream', { dreamId: 'a/b', goBackTo: { route: 'journal' } }],
    ['/journal?foo=bar', 'journal', undefined],
    ['/reset-password?token=Ab-9_x', 'resetPassword', { token: 'Ab-9_x' }],
    ['/change-email?token=Ab-9_x&utm=mail', 'changeEmail', { token: 'Ab-9_x' }],
    ['/reset-password', 'resetPassword', undefined],
    ['/reset-password?token=', 'resetPassword', undefined],
    ['/journal?search=light%20house', 'journal', { search: 'light house' }],
    ['/journal?search=', 'journal', undefined],
    [
      '/dream/abc?from=journal&search=sea',
      'dream',
      { dreamId: 'abc', goBackTo: { route: 'journal', params: { search: 'sea' } } },
    ],
    [
      '/dream/abc/edit?from=dream.journal&search=sea',
      'editDream',
      {
        dreamId: 'abc',
        goBackTo: {
          route: 'dream',
          params: { dreamId: 'abc', goBackTo: { route: 'journal', params: { search: 'sea' } } },
        },
      },
    ],
    ['/journal?page=5', 'journal', { page: 5 }],
    // A page that is not a whole number from 2 up is page 1.
    ['/journal?page=1', 'journal', undefined],
    ['/journal?page=-3', 'journal', undefined],
    ['/journal?page=2.5', 'journal', undefined],
    ['/journal?page=abc', 'journal', undefined],
    ['/journal?search=sea&page=3', 'journal', { search: 'sea', page: 3 }],
    ['/dreams?mood=pleasant', 'dreamsList', { title: { _tag: 'mood', mood: 'pleasant' } }],
    ['/dreams?color=%23e22869', 'dreamsList', { title: { _tag: 'color', color: '#e22869' } }],
  ])('%s opens %s with %j', (path, name, params) => {
    const route = focused(stateFromPath(path));
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  // `red` fails because a colour needs a hash sign and 3 to 8 hex digits, and `colour` is not a
  // key that is read. With no title to rebuild the list from, the route itself is replaced by
  // `home`.
  it.each(['/dreams', '/dreams?color=red', '/dreams?colour=%23e22869'])(
    'opens the dashboard for a filtered list address without its heading: %s',
    (path) => {
      expect(focused(stateFromPath(path))).toEqual({ name: 'home' });
    },
  );

  // The address names the list but holds none of its dreams, so `decodeGoBackTo` turns
  // `dreamsList` into the journal.
  it('leads back to the journal from a dream first opened in the filtered list', () => {
    expect(focused(stateFromPath('/dream/abc?from=dreamsList'))?.params).toEqual({
      dreamId: 'abc',
      goBackTo: { route: 'journal' },
    });
  });

  // The undefined result matters to `linkingFor`, which treats it as `home` when it decides
  // whether a session is needed.
  it('gives nothing for an unknown address, so the app opens its first route', () => {
    expect(stateFromPath('/no/such/place')).toBeUndefined();
  });
});

describe('the way back in the address', () => {
  // The inner way back is encoded first and joined after a dot, so a dream opened from the list
  // gives `dream.dreamsList`. The dream's id is not part of the text, which is why decoding takes
  // it as a second argument.
  it.each<[GoBackTo | undefined, string | undefined]>([
    [undefined, undefined],
    [{ route: 'journal' }, 'journal'],
    [{ route: 'dreamsList', params: list }, 'dreamsList'],
    [{ route: 'dream', params: { dreamId: 'x' } }, 'dream'],
    [
      { route: 'dream', params: { dreamId: 'x', goBackTo: { route: 'dreamsList', params: list } } },
      'dream.dreamsList',
    ],
  ])('%j is written %j', (goBackTo, code) => {
    expect(encodeGoBackTo(goBackTo)).toBe(code);
  });

  // `dreamy` shows that the prefix counts only with its dot, and the array that a text inside
  // another value is not accepted.
  it.each([undefined, 42, '', 'nowhere', 'dreamy', ['journal']])('ignores the unknown text %j', (code) => {
    expect(decodeGoBackTo(code, 'x')).toBeUndefined();
  });

  // After `dream.` is cut off, `nowhere` decodes to undefined, and the dream is then returned
  // without a `goBackTo`.
  it('drops an unknown inner way back but keeps the dream', () => {
    expect(decodeGoBackTo('dream.nowhere', 'x')).toEqual({ route: 'dream', params: { dreamId: 'x' } });
  });
});

describe('links on a phone', () => {
  // The second prefix comes from the app's config, so this expectation depends on the web origin
  // configured for the tests.
  it('are taken under the app scheme and under the web app origin alike', () => {
    expect(linking.prefixes).toEqual(['dreamjournal://', 'http://127.0.0.1:8080']);
  });
});

describe('the navigator opening without a stored session', () => {
  // Without a session, `/` and an unknown address both end at the login, because both stand for
  // `home`, which is private. Signup and the forgotten password stay reachable.
  it.each([
    ['/journal', false, 'login'],
    ['/dream/abc', false, 'login'],
    ['/', false, 'login'],
    ['/no/such/place', false, 'login'],
    ['/signup', false, 'signup'],
    ['/forgot-password', false, 'forgotPassword'],
    ['/journal', true, 'journal'],
    ['/', true, 'home'],
  ])('%s with a session stored: %p opens %s', (path, signedIn, route) => {
    const state = linkingFor(() => signedIn).getStateFromPath!(path, linking.config);
    expect(focused(state as ReturnType<typeof stateFromPath>)?.name).toBe(route);
    // The first screen's code is asked for by the same rule.
    expect(firstRoute(path, signedIn)).toBe(route);
  });

  // The same linking object is used before and after the change. Reading the session once, when
  // the linking is made, would keep sending a person who has since logged in to the login screen.
  it('asks for the session each time an address is read', () => {
    let signedIn = false;
    const opening = linkingFor(() => signedIn);
    expect(focused(opening.getStateFromPath!('/journal', linking.config) as never)?.name).toBe('login');
    signedIn = true;
    expect(focused(opening.getStateFromPath!('/journal', linking.config) as never)?.name).toBe('journal');
  });
});
