/** A push message as the app reads it. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

export type PushListener = (message: PushMessage) => void;

/** The push-messaging service. */
export interface PushService {
  /** The message that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device's push token. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Asks for permission to show notifications with alert, badge and sound. */
  requestPermission(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: PushListener): void;
  /** Messages by which the user opened the app from the background. */
  onMessageOpenedApp(listener: PushListener): void;
}
