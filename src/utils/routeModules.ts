import type { ComponentType } from 'react';

import type { RouteEntry } from './app_routes';
import type { Binding } from './initial_bindings';
import { Log } from './logger';

/** What a screen whose chunk cannot be fetched says, over its "Try again" control. */
export const ROUTE_LOAD_FAILED = 'Check Internet Connection & Try again.';

/** A route's loaded chunk: its view and its binding. */
export interface LoadedRoute {
  view: ComponentType;
  binding?: Binding;
}

const loaded = new Map<RouteEntry, LoadedRoute>();
const loading = new Map<RouteEntry, Promise<LoadedRoute>>();

/** The route's view and binding when they are in memory already (first-chunk routes always are). */
export function loadedRoute(entry: RouteEntry): LoadedRoute | undefined {
  const known = loaded.get(entry);
  if (known) return known;
  if (entry.component) {
    const inFirstChunk = { view: entry.component, binding: entry.binding };
    loaded.set(entry, inFirstChunk);
    return inFirstChunk;
  }
  return undefined;
}

/**
 * Loads a route's chunk once; every caller shares the one load. A failed load
 * (a chunk that could not be fetched) is forgotten, so that the next call tries again.
 */
export function loadRoute(entry: RouteEntry): Promise<LoadedRoute> {
  const known = loadedRoute(entry);
  if (known) return Promise.resolve(known);
  let pending = loading.get(entry);
  if (!pending) {
    const { load, loadBinding } = entry;
    if (!load) return Promise.reject(new Error(`route ${entry.name} has neither a view nor a loader`));
    pending = Promise.all([load(), loadBinding ? loadBinding() : Promise.resolve(entry.binding)]).then(
      ([view, binding]) => {
        const route = { view, binding };
        loaded.set(entry, route);
        loading.delete(entry);
        return route;
      },
      (error: unknown) => {
        loading.delete(entry);
        throw error;
      },
    );
    loading.set(entry, pending);
  }
  return pending;
}

/** Starts loading routes' chunks in the background, so that opening them later waits on nothing. */
export function prefetchRoutes(entries: readonly (RouteEntry | undefined)[]): void {
  for (const entry of entries) {
    if (!entry) continue;
    loadRoute(entry).catch((error: unknown) => Log.d('routes', `prefetch of ${entry.name} failed: ${String(error)}`));
  }
}
