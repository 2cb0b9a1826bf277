// The cloud library's native module does not exist under jest; the app's own
// interfaces (src/platform/*) are what the tests fake.
export const getApp = jest.fn(() => ({ name: '[DEFAULT]' }));
export default { getApp };
