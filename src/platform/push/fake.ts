/*
 * Implements the push service in memory, so tests need no network or device. The launch message
 * and token are given at construction and can be changed later. Nothing arrives by itself: a test
 * plays a message by calling the stored listeners or background handler.
 */
import type { PushListener, PushMessage, PushService } from './types';

/** A push service for tests: a given launch message and token, recorded calls. */
export class FakePush implements PushService {
  calls: string[] = [];
  topics: string[] = [];
  foreground: PushListener[] = [];
  opened: PushListener[] = [];
  backgroundHandler?: (message: PushMessage) => Promise<void>;
  constructor(
    public initialMessage: PushMessage | null = null,
    public token = 'fake-push-token',
  ) {}
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.calls.push('subscribeToTopic');
    this.topics.push(topic);
  }
  async requestPermission() {
    this.calls.push('requestPermission');
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  onMessage(listener: PushListener) {
    // Unlike the methods above, registering a listener leaves no entry in calls; the listener's
    // place in this array is the only record.
    this.foreground.push(listener);
  }
  onMessageOpenedApp(listener: PushListener) {
    this.opened.push(listener);
  }
}
