import type { MessageKind, MessagingBackend } from './types.ts';

/** Where `npm start` serves the local push channel, beside the app. */
export const localPushEventsPath = '__push/events';

const kinds: readonly string[] = ['message', 'launch', 'resume'] satisfies MessageKind[];

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The web without a Firebase project: messages come from the local push channel (`npm run push`),
 * so the whole path can be seen working without Firebase. There is no permission to ask for.
 */
export function webLocalBackend(): MessagingBackend {
  return {
    requestPermission: async () => undefined,
    start(deliver) {
      const events = new EventSource(new URL(localPushEventsPath, document.baseURI));
      events.addEventListener('push', (event) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse((event as MessageEvent<string>).data);
        } catch {
          return;
        }
        if (!isMap(parsed) || typeof parsed.kind !== 'string' || !kinds.includes(parsed.kind) || !isMap(parsed.message)) return;
        deliver(parsed.kind as MessageKind, parsed.message);
      });
    },
  };
}
