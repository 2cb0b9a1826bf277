/*
 * Checks the route table against the name lists it is built from, then loads each entry for real
 * through `loadRoute`. The table tests read entries without loading them; the later ones follow an
 * entry from its name to the loaded view and binding, and reach into the shared chunk behind the
 * loaders. The last group swaps in a fake loader to pin how loads are shared and retried.
 */
import { AppRoutes, afterSplash } from './app_routes';
import { ControllerBinding } from './initial_bindings';
import { loadRoute, loadedRoute } from './routeModules';
import { DIALOG_ROUTE, RouteNames, ScreenNames } from './routeNames';

const allEntries = () => [...AppRoutes.pages, ...AppRoutes.screens];

describe('the route table', () => {
  it('holds every named route in its order, then every pushed screen, each name once', () => {
    // Compares whole arrays, so a name added without a table entry, or an entry out of order,
    // fails here.
    expect(AppRoutes.pages.map((entry) => entry.name)).toEqual(Object.values(RouteNames));
    expect(AppRoutes.screens.map((entry) => entry.name)).toEqual(Object.values(ScreenNames));
    const names = allEntries().map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain(DIALOG_ROUTE);
  });

  it('keeps only the splash screen in the first chunk; every other screen has a loader', () => {
    for (const entry of allEntries()) {
      if (entry.name === RouteNames.initial) {
        expect(entry.component).toBeDefined();
        expect(entry.load).toBeUndefined();
      } else {
        expect(entry.component).toBeUndefined();
        expect(entry.load).toBeInstanceOf(Function);
      }
    }
  });

  it.each([...Object.values(RouteNames), ...Object.values(ScreenNames)])('%s loads its view', async (name) => {
    const entry = AppRoutes.entry(name);
    expect(entry).toBeDefined();
    const route = await loadRoute(entry!);
    expect(['function', 'object']).toContain(typeof route.view);
    // Needed beside the type check, because `typeof null` is also 'object'.
    expect(route.view).not.toBeNull();
    expect(loadedRoute(entry!)).toBe(route);
  });

  // Home gets its binding through `loadBinding` while the other two carry it directly; both ways
  // must end up in `route.binding`.
  it.each([RouteNames.initial, RouteNames.home, RouteNames.login])('%s registers its controller first', async (name) => {
    const route = await loadRoute(AppRoutes.entry(name)!);
    expect(route.binding).toBeInstanceOf(ControllerBinding);
  });

  it('reaches every module of the later screens\' chunk through its getter', async () => {
    const later = await afterSplash();
    const getters = Object.entries(later);
    expect(getters.map(([name]) => name)).toEqual(expect.arrayContaining(['DatePickerHost', 'GlobalController']));
    for (const [name, get] of getters) {
      // The name is paired with the value so that a failure shows which getter broke.
      expect([name, typeof get]).toEqual([name, 'function']);
      expect([name, get()]).toEqual([name, expect.anything()]);
    }
  });

  it('knows no entry for a name outside the table', () => {
    expect(AppRoutes.entry('/no_such_route')).toBeUndefined();
  });
});

describe('loading a route chunk', () => {
  it('loads once for every caller, and tries again after a failed load', async () => {
    const view = () => null;
    const load = jest
      .fn<Promise<() => null>, []>()
      .mockRejectedValueOnce(new Error('chunk could not be fetched'))
      .mockResolvedValue(view);
    const entry = { name: 'X', load };
    await expect(loadRoute(entry)).rejects.toThrow('chunk could not be fetched');
    expect(loadedRoute(entry)).toBeUndefined();
    const [a, b] = await Promise.all([loadRoute(entry), loadRoute(entry)]);
    expect(a.view).toBe(view);
    expect(b).toBe(a);
    // Two calls for three requests: the first was rejected, and the two concurrent ones shared the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
