import type { NavigationState, Router } from '@react-navigation/native';

type HistoryItem = { type: string; key?: string; params?: object };

/**
 * In the browser, opening the screen on display with other parameters (another page of the journal)
 * is a visit of its own: it adds a history entry, so that Back returns to the parameters before.
 */
export function withParamsHistory<State extends NavigationState, Action extends { type: string }>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (action.type !== 'NAVIGATE' || next === null || next.stale !== false) return next;
      const before = state.routes[state.index];
      const after = next.routes[next.index];
      if (before.key !== after.key || before.params === after.params) return next;
      if (JSON.stringify(before.params ?? {}) === JSON.stringify(after.params ?? {})) return next;
      const history = (state as { history?: HistoryItem[] }).history ?? [];
      const last = history[history.length - 1];
      if (last?.type !== 'route' || last.key !== before.key) return next;
      return { ...next, history: [...history, { type: 'route', key: after.key, params: after.params }] };
    },
  };
}
