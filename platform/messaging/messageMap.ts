import type { Notification } from '@capacitor-firebase/messaging';
import type { MessageMap } from './types.ts';

/** A map of text keys to values, as a message map and its entries are. */
export const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The plugin's notification as a message map: "notification" with the texts it has, "data" with its values. */
export function toMessageMap(notification: Notification): MessageMap {
  const texts: Record<string, unknown> = {};
  if (notification.title !== undefined) texts.title = notification.title;
  if (notification.body !== undefined) texts.body = notification.body;
  return { notification: texts, data: isMap(notification.data) ? { ...notification.data } : {} };
}
