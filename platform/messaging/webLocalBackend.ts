import { localPushEventName, localPushEventsPath, parsePushEnvelope } from './localPushWire.ts';
import type { MessagingBackend } from './types.ts';

/**
 * The web without a Firebase project: messages come from the local push channel (`npm run push`),
 * so the whole path can be seen working without Firebase. There is no permission to ask for.
 */
export function webLocalBackend(): MessagingBackend {
  return {
    requestPermission: async () => undefined,
    start(deliver) {
      const events = new EventSource(new URL(localPushEventsPath, document.baseURI));
      events.addEventListener(localPushEventName, (event) => {
        const envelope = parsePushEnvelope((event as MessageEvent<string>).data);
        if (envelope) deliver(envelope.kind, envelope.message);
      });
    },
  };
}
