/** An action of an iOS notification category. */
export interface IosCategoryAction {
  id: string;
  title: string;
  /** A text-input action: the title of its send button and the placeholder of its field. */
  textInput?: { buttonTitle: string; placeholder: string };
  destructive?: boolean;
  /** Opens the app in the foreground. */
  foreground?: boolean;
  /** Needs the device to be unlocked. */
  authenticationRequired?: boolean;
}

export interface IosCategory {
  id: string;
  actions: IosCategoryAction[];
  /** When previews are hidden, the notification still shows its title. */
  hiddenPreviewShowsTitle?: boolean;
}

/** How a notification that arrives while the app is in the foreground is presented on iOS. */
export interface IosForegroundPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  banner: boolean;
  list: boolean;
}

/** The set-up of the facility. */
export interface LocalNotificationSettings {
  /** The notifications' small icon on Android, as a resource name ("@mipmap/ic_launcher"). */
  androidIcon: string;
  iosCategories: IosCategory[];
  iosForeground: IosForegroundPresentation;
}

/** The Android channel a notification goes to; created if it does not exist yet. */
export interface AndroidChannel {
  id: string;
  name: string;
  importance: 'high';
}

/** One local notification. */
export interface LocalNotification {
  /** A later notification with the same id replaces the one shown. */
  id: number;
  title: string;
  body: string;
  /** Text attached to the notification, handed back when it is opened. */
  payload?: string;
  android: {
    channel: AndroidChannel;
    priority: 'high';
    /** Expanded form: the text and its title, both read as simple HTML. */
    bigText: { text: string; title: string; html: true };
  };
  /** The push message's data, for the opening steps where the platform reports a tap. */
  data: Record<string, unknown>;
}

/** A tap on a shown notification: the message's data and the notification's title. */
export type TapListener = (data: Record<string, unknown>, title: string) => void;

/** The local-notification facility: one for the app. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Taps on the notifications this facility showed, where the platform
   * reports them: the browser does; on phones a tap only brings the app forward.
   */
  onTap(listener: TapListener): void;
  /**
   * What runs for an event of a shown notification (a tap, a dismissal) while
   * the app is in the background or closed. Phones need it set as the bundle
   * loads; a browser page has no background.
   */
  setBackgroundHandler(handler: () => Promise<void>): void;
}
