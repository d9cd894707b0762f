// Messaging and local notifications as the push service needs them.

export type PushData = Record<string, string>;

/** One delivered push; `finish` tells the platform its handling is over (no new data). */
export interface IncomingPush {
  data: PushData | null | undefined;
  foreground: boolean;
  finish(): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  sound: boolean;
  soundName: string;
  importance: number;
  vibrate: boolean;
}

export interface MessageHandlers {
  onForegroundMessage(message: unknown): void;
  onBackgroundMessage(message: unknown): void;
  onNotificationOpenedApp(message: unknown): void;
}

export interface PushPlatform {
  /** Sets up the local-notification facility; every delivered push reaches `onNotification`. */
  configureLocalNotifications(options: {
    senderId: string;
    onNotification(push: IncomingPush): void;
  }): void;
  /** Answers whether the channel was created. */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  listChannels(): Promise<string[]>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  registerForRemoteMessages(): Promise<void>;
  getToken(): Promise<string>;
  installMessageHandlers(handlers: MessageHandlers): void;
}
