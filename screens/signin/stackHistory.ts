import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Tests: the route names of the innermost stack that holds the focused screen, whatever
 * navigators wrap it (given the navigation's root state). Going back walks this list.
 */
export function stackHistory(root: AnyState | undefined): string[] {
  let state: AnyState | undefined = root;
  let names: string[] = [];
  while (state) {
    if (state.type === 'stack') names = state.routes.map((route) => route.name);
    const focused: { state?: AnyState } | undefined = state.routes[state.index ?? 0];
    state = focused?.state;
  }
  return names;
}
