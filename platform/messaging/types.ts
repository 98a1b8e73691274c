/** The four notification flags, in the order the platform lists them. */
export interface NotificationSettings {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
  readonly provisional: boolean;
}

/** What a permission request without settings asks for. */
export const defaultNotificationSettings: NotificationSettings = { sound: true, alert: true, badge: true, provisional: false };

/** One push message as it reaches a handler; its values are outside input of any shape. */
export type MessageMap = Readonly<Record<string, unknown>>;

/** Settles when the handler's work is done, or rejects with the failure raised inside it. */
export type MessageHandler = (message: MessageMap) => Promise<void>;

/** Foreground message, the message that launched the app, the message that resumed it. */
export const messageKinds = ['message', 'launch', 'resume'] as const;
export type MessageKind = (typeof messageKinds)[number];

export interface MessageHandlers {
  /** A message received while the app runs in the foreground. */
  readonly onMessage: MessageHandler;
  /** The message whose tap launched the app. */
  readonly onLaunch: MessageHandler;
  /** The message whose tap brought the app back from the background. */
  readonly onResume: MessageHandler;
}

export type SettingsListener = (settings: NotificationSettings) => void;

/** The app's messaging client. Requests are fired and forgotten; nothing here throws. */
export interface MessagingClient {
  /** Asks for notification permission with `settings`, or with the defaults when none are named. */
  requestNotificationPermissions(settings?: NotificationSettings): void;
  /** `listener` hears every settings notice from now on, for the life of the process. */
  onIosSettingsRegistered(listener: SettingsListener): void;
  /** Replaces all three handlers of the previous registration. */
  configure(handlers: MessageHandlers): void;
}

/** Hands one message of a kind to the client. */
export type Deliver = (kind: MessageKind, message: MessageMap) => void;

/** How one platform reaches its push service; the client around it is the same everywhere. */
export interface MessagingBackend {
  /** Resolves to the flags the platform registered, on platforms that report them, or to nothing. */
  requestPermission(settings: NotificationSettings): Promise<NotificationSettings | undefined>;
  /** Starts receiving; called once, on the first registration of handlers. */
  start(deliver: Deliver): void;
}
