// Stand-in for the push library under jest: resolves with nothing and records nothing.
export const getMessaging = jest.fn(() => ({}));
export const getInitialNotification = jest.fn(async () => null);
export const getToken = jest.fn(async () => 'jest-push-token');
export const subscribeToTopic = jest.fn(async () => undefined);
export const requestPermission = jest.fn(async () => 1);
export const setBackgroundMessageHandler = jest.fn();
export const onMessage = jest.fn(() => () => undefined);
export const onNotificationOpenedApp = jest.fn(() => () => undefined);
