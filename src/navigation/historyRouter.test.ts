/*
 * Runs a real drawer router with withParamsHistory laid over it and follows the history through
 * navigate and back actions. Each step takes the state that the step before returned, so no
 * navigator has to be rendered. The router without the override stays at hand for comparison.
 */
import { CommonActions, DrawerRouter } from '@react-navigation/native';

import { withParamsHistory } from './historyRouter';

// The browser's drawer router with the override, as the navigator builds it.
const original = DrawerRouter({ backBehavior: 'fullHistory' });
/**
 * The override holds getStateForAction alone and must be spread last to replace the router's own.
 */
const router = { ...original, ...withParamsHistory(original) };
const options = {
  routeNames: ['home', 'journal'],
  routeParamList: { home: undefined, journal: undefined },
  routeGetIdList: {},
};

type State = ReturnType<typeof router.getInitialState>;
const step = (state: State, action: Parameters<typeof router.getStateForAction>[1]) =>
  router.getStateForAction(state, action, options) as State;

function onJournal() {
  return step(router.getInitialState(options), CommonActions.navigate('journal'));
}
const historyOf = (state: unknown) => (state as { history: { type: string; params?: object }[] }).history;

describe('the browser history of a screen opened with other parameters', () => {
  it('adds an entry for each new page, and Back returns to the page before', () => {
    const first = onJournal();
    const second = step(first, CommonActions.navigate('journal', { page: 2 }));
    const third = step(second, CommonActions.navigate('journal', { page: 3 }));
    // Home, the plain journal, page 2 and page 3 make four.
    expect(historyOf(third).filter((item) => item.type === 'route')).toHaveLength(4);

    const back = step(third, CommonActions.goBack());
    expect(back.routes[back.index].params).toEqual({ page: 2 });
  });

  it.each([
    ['the same parameters', { page: 2 }, { page: 2 }],
    ['parameters that differ only by an absent member', { page: 2 }, { page: 2, search: undefined }],
  ])('adds nothing for %s', (_label, before, after) => {
    const first = step(onJournal(), CommonActions.navigate('journal', before));
    // In the second case JSON.stringify drops the undefined member, so both sides read {"page":2}
    // and no entry is added.
    const again = step(first, CommonActions.navigate('journal', after));
    expect(historyOf(again)).toHaveLength(historyOf(first).length);
  });

  it('leaves a visit of another route as the router makes it', () => {
    const start = router.getInitialState(options);
    // Both calls share one start state, so the route keys agree; the focused key changes here, and
    // the override returns the router's result as it is.
    const plain = original.getStateForAction(start, CommonActions.navigate('journal'), options);
    expect(router.getStateForAction(start, CommonActions.navigate('journal'), options)).toEqual(plain);
  });
});
