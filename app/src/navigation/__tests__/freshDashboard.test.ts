/*
 * Checks how the stack is rebuilt on leaving the chat: each case turns screen names into a stack
 * state with the last one on top, then compares what freshDashboardRoutes returns.
 */
import type { NavigationState } from '@react-navigation/native';
import { freshDashboardRoutes } from '../freshDashboard';

const stack = (names: string[]) => ({ index: names.length - 1, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })) }) as unknown as NavigationState;

describe('the chat screen going home', () => {
  // In the last case Chat has index 2; of the two below it the filter keeps Settings, so the new
  // Dashboard gets index 1.
  it.each([
    { before: ['Chat'], after: ['Dashboard'] },
    { before: ['Dashboard', 'Chat'], after: ['Dashboard'] },
    { before: ['Dashboard', 'Dashboard', 'Chat'], after: ['Dashboard'] },
    { before: ['Dashboard', 'Settings', 'Chat'], after: ['Settings', 'Dashboard'] },
  ])('$before becomes $after', ({ before, after }) => {
    const next = freshDashboardRoutes(stack(before));
    expect(next.routes.map((route) => route.name)).toEqual(after);
    expect(next.index).toBe(after.length - 1);
  });

  it('gives the new dashboard no key of an old one, so it starts afresh', () => {
    const next = freshDashboardRoutes(stack(['Dashboard', 'Chat']));
    expect(next.routes[next.routes.length - 1]).not.toHaveProperty('key');
  });
});
