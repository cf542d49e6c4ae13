/*
 * Pins down the route tables and the helpers that read them: the two tables merge into one without
 * overlap, each name falls on one side of the session gate or on neither, and the focused route is
 * looked up by index.
 */
import { getActiveRoute, isPrivate, isPublic, privateRoutes, publicRoutes, routes } from './routes';

describe('route tables', () => {
  it('map every key to the route name of the same text, public routes first', () => {
    for (const [key, name] of Object.entries(routes)) expect(name).toBe(key);
    // Array equality also compares order, and a name present in both tables would appear once on
    // the left but twice on the right, so this proves them disjoint too.
    expect(Object.keys(routes)).toEqual([...Object.keys(publicRoutes), ...Object.keys(privateRoutes)]);
    expect(Object.keys(routes)).toHaveLength(12);
  });
});

describe('isPublic and isPrivate', () => {
  // The last three rows belong to neither table: matching is exact and case-sensitive, and an
  // inherited object member such as toString must not count as a route.
  it.each([
    ['login', true, false],
    ['signup', true, false],
    ['forgotPassword', true, false],
    ['resetPassword', true, false],
    ['changeEmail', true, false],
    ['home', false, true],
    ['journal', false, true],
    ['newDream', false, true],
    ['dream', false, true],
    ['editDream', false, true],
    ['dreamsList', false, true],
    ['settings', false, true],
    ['', false, false],
    ['Login', false, false],
    ['toString', false, false],
  ])('%j is public: %s, private: %s', (name, pub, priv) => {
    expect(isPublic(name)).toBe(pub);
    expect(isPrivate(name)).toBe(priv);
  });
});

describe('getActiveRoute', () => {
  const state = { index: 2, routes: [{ name: 'home' }, { name: 'journal' }, { name: 'settings' }] };

  it('names the focused route', () => {
    expect(getActiveRoute(state)).toBe('settings');
    expect(getActiveRoute({ ...state, index: 0 })).toBe('home');
  });

  it('gives the empty text when the index points at no route', () => {
    // Index 5 of three routes reads undefined, which must become '' instead of throwing.
    expect(getActiveRoute({ ...state, index: 5 })).toBe('');
    expect(getActiveRoute({ index: 0, routes: [] })).toBe('');
  });
});
