// The cloud library's native module does not exist under jest; the app's own
// interfaces (src/platform/*) are what the tests fake. By default the build
// has its cloud project file (one default app); a test can answer none.
export const getApp = jest.fn(() => ({ name: '[DEFAULT]' }));
export const getApps = jest.fn(() => [{ name: '[DEFAULT]' }]);
export default { getApp, getApps };
