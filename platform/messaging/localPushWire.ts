/**
 * The local push channel's wire: where a page listens and a sender posts, the sender's headers, and
 * the one envelope both directions carry. The page, the server and `npm run push` share it.
 */
import { isMap } from './messageMap.ts';
import { messageKinds, type MessageKind, type MessageMap } from './types.ts';

/** Relative to the page's base address, as the page opens it; the server answers it at the root. */
export const localPushEventsPath = '__push/events';
export const localPushSendPath = '__push/send';
/** The server's secret of this run; no browser sends a custom header cross-site without asking first, and the channel never allows it. */
export const localPushSecretHeader = 'x-ztv-push-secret';
/** The server-sent event that carries one envelope. */
export const localPushEventName = 'push';

export interface PushEnvelope {
  readonly kind: MessageKind;
  readonly message: MessageMap;
}

/** The envelope in a JSON text, or undefined for anything else: the kind must be one of the known texts, the message a map of any shape. */
export function parsePushEnvelope(text: string): PushEnvelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(parsed) || !isMap(parsed.message)) return undefined;
  const kind = messageKinds.find((known) => known === parsed.kind);
  return kind ? { kind, message: parsed.message } : undefined;
}
