import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The chat screen's way home: the screen itself is replaced by a new
 * dashboard, and the dashboards left below it by earlier visits are dropped,
 * so that going back and forth between the hub and chats does not pile up
 * hidden dashboards in the stack.
 */
export function freshDashboardRoutes(state: StackState): StackState {
  const index = state.index ?? state.routes.length - 1;
  const below = state.routes.slice(0, index).filter((route) => route.name !== 'Dashboard');
  const routes = [...below, { name: 'Dashboard' }];
  return { ...state, routes, index: routes.length - 1 } as StackState;
}

/** The navigation action that does it, for `navigation.dispatch`. */
export const replaceWithFreshDashboard = (state: NavigationState) => CommonActions.reset(freshDashboardRoutes(state) as NavigationState);
