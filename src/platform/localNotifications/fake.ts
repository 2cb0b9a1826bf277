import type { LocalNotification, LocalNotificationSettings, LocalNotifications, TapListener } from './types';

/** A facility for tests: what is on display by id, every call recorded, taps simulated. */
export class FakeLocalNotifications implements LocalNotifications {
  settings?: LocalNotificationSettings;
  shown: LocalNotification[] = [];
  /** What is on display now: a later notification with the same id replaced the earlier one. */
  readonly displayed = new Map<number, LocalNotification>();
  tapListeners: TapListener[] = [];
  /** Makes `initialize` fail (a facility that cannot start). */
  failInitialize = false;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    if (this.failInitialize) throw new Error('facility unavailable');
    this.settings = settings;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.displayed.set(notification.id, notification);
  }

  onTap(listener: TapListener): void {
    this.tapListeners.push(listener);
  }

  backgroundHandler?: () => Promise<void>;
  setBackgroundHandler(handler: () => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  tap(id: number): void {
    const shown = this.displayed.get(id);
    if (shown) for (const listener of this.tapListeners) listener(shown.data, shown.title);
  }
}
