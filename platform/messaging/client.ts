import {
  defaultNotificationSettings,
  type MessageHandlers,
  type MessageKind,
  type MessageMap,
  type MessagingBackend,
  type MessagingClient,
  type SettingsListener,
} from './types.ts';
import { takingTurns } from './inTurn.ts';

const handlerOf: Record<MessageKind, keyof MessageHandlers> = { message: 'onMessage', launch: 'onLaunch', resume: 'onResume' };

/**
 * The client over one backend. Making it contacts nothing: the backend starts with the first
 * registration. Messages reach the handlers in the order they came, a flood of them a few a frame.
 */
export function createMessagingClient(backend: MessagingBackend): MessagingClient {
  const settingsListeners: SettingsListener[] = [];
  let handlers: MessageHandlers | undefined;
  const inTurn = takingTurns();

  const deliver = (kind: MessageKind, message: MessageMap) =>
    inTurn(() => {
      const handler = handlers?.[handlerOf[kind]];
      if (!handler) return;
      // A failed handler has already said what it had to say; the client only keeps it from going unhandled.
      void (async () => handler(message))().catch(() => undefined);
    });

  return {
    requestNotificationPermissions(settings = defaultNotificationSettings) {
      void backend
        .requestPermission(settings)
        .then((registered) => {
          if (registered) for (const listener of [...settingsListeners]) listener(registered);
        })
        .catch(() => undefined);
    },
    onIosSettingsRegistered(listener) {
      settingsListeners.push(listener);
    },
    configure(next) {
      const first = !handlers;
      handlers = next;
      if (first) backend.start(deliver);
    },
  };
}
