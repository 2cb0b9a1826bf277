import { AppRoutes } from './app_routes';
import { DIALOG_ROUTE } from './routeNames';
import { addressOpensScreen, segmentOf, webLinking } from './webHistory';

const entries = [...AppRoutes.pages, ...AppRoutes.screens];
const segments = [...entries.map((entry) => segmentOf(entry.name)), segmentOf(DIALOG_ROUTE), 'no_such_screen', ''];

describe('whether a page address opens a screen of its own', () => {
  // The start draws the splash outside the navigation stack only where the stack itself would start on the splash.
  it.each(segments.map((segment) => [segment]))('agrees with the navigation links for "/app/%s"', (segment) => {
    const path = `/app/${segment}`;
    const linking = webLinking([...entries, { name: DIALOG_ROUTE }], path);
    const state = linking.getStateFromPath?.(path, undefined as never);
    expect(addressOpensScreen(path)).toBe(state !== undefined);
  });

  it('a phone, which has no page address, opens none', () => {
    expect(addressOpensScreen(undefined)).toBe(false);
  });
});
