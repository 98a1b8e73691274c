import { isMap, type MessageMap } from '../platform/messaging/index.ts';
import { presentOverlay, type ScreenContext } from '../platform/navigation/index.ts';
import './notificationManager.css';

/** A message from outside may nest or run on without end; its log line stops short so that its dialog still shows. */
const LOGGED_DEPTH = 32;
const LOGGED_LENGTH = 8192;

function boundedTextForm(value: unknown, depth: number): string {
  const nested = Array.isArray(value) || isMap(value);
  if (nested && depth >= LOGGED_DEPTH) return '…';
  if (Array.isArray(value)) return '[' + value.map((entry) => boundedTextForm(entry, depth + 1)).join(', ') + ']';
  if (isMap(value)) return '{' + Object.entries(value).map(([key, entry]) => key + ': ' + boundedTextForm(entry, depth + 1)).join(', ') + '}';
  return String(value);
}

/** A value as the log writes it: maps in braces, lists in brackets, texts without quotes. */
export function textForm(value: unknown): string {
  const text = boundedTextForm(value, 0);
  return text.length > LOGGED_LENGTH ? text.slice(0, LOGGED_LENGTH) + '…' : text;
}

/** A missing text shows as empty; anything else that is not a text is a message the app cannot show. */
function textEntry(notification: Record<string, unknown>, key: 'title' | 'body'): string {
  const value = notification[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`The notification's "${key}" is not a text.`);
  return value;
}

/** Shows a push message that arrives while the app runs, as a dialog over the screen that set up messaging last. */
export class NotificationManager {
  static _context: ScreenContext | undefined;

  static handleNotificationMsg(message: MessageMap): void {
    console.log('from mangger  ' + textForm(message));
    const notification = message.notification;
    if (!isMap(notification)) throw new TypeError('The message has no "notification" map.');
    NotificationManager._showDialog(textEntry(notification, 'title'), textEntry(notification, 'body'));
  }

  /**
   * Shows one more dialog, over whatever the app's navigator shows. A screen that has closed still
   * names that navigator, the app's only one, so the dialog shows over what it holds now.
   */
  static _showDialog(title: string, body: string): void {
    if (!NotificationManager._context) throw new Error('No screen has set up messaging yet.');
    presentOverlay({
      kind: 'dialog',
      label: title || 'Notification',
      className: 'ztv-notification-dialog',
      render: () => (
        <>
          <div className="ztv-notification-content">{title + ' \n' + body}</div>
          <div className="ztv-notification-actions">
            {/* Looks `_context` up when pressed: it closes whatever dialog is topmost there by then. */}
            <button type="button" className="ztv-notification-ok" onClick={() => NotificationManager._context?.navigator.pop()}>
              OK
            </button>
          </div>
        </>
      ),
    });
  }
}
