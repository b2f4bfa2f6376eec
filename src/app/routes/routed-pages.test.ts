import { QueryClient } from '@tanstack/react-query';
import { type AnyRoute, createMemoryHistory, createRouter } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { routeTree } from './route-tree';
import { ROUTED_PAGES } from './routed-pages';

/** The full paths of the routes that draw a page: the leaves of the tree. */
function leafPaths(route: AnyRoute): string[] {
  const children = (route.children ?? []) as AnyRoute[] | Record<string, AnyRoute>;
  const list = Array.isArray(children) ? children : Object.values(children);
  if (list.length === 0) return [route.fullPath];
  return list.flatMap(leafPaths);
}

describe('the table of routed pages', () => {
  it('names every route of the tree, and nothing else', () => {
    // the router gives each route its full path
    createRouter({
      routeTree,
      history: createMemoryHistory(),
      context: { queryClient: new QueryClient() },
    });
    expect(Object.keys(ROUTED_PAGES).sort()).toEqual(leafPaths(routeTree as AnyRoute).sort());
  });
});
