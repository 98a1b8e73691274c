import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { MessageMap } from '../platform/messaging/index.ts';
import type { Navigator, ScreenContext } from '../platform/navigation/index.ts';
import './notificationManager.css';

/** Above Ionic's overlays (menus, alerts), as a modal dialog over the whole app. */
const DIALOG_BACK_PRIORITY = 100;

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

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

interface OpenDialog {
  close(): void;
}

// The dialogs over each navigator, topmost last: the routes a dialog adds on top of the page stack.
const dialogRoutes = new WeakMap<Navigator, OpenDialog[]>();

function routesOf(context: ScreenContext | undefined): OpenDialog[] {
  if (!context) return [];
  let routes = dialogRoutes.get(context.navigator);
  if (!routes) dialogRoutes.set(context.navigator, (routes = []));
  return routes;
}

const popDialog = (context: ScreenContext | undefined) => routesOf(context).at(-1)?.close();

// The platform's back action and Escape close the topmost dialog, before any page pops.
let backActionsFollowed = false;
function followBackActions(): void {
  if (backActionsFollowed) return;
  backActionsFollowed = true;
  document.addEventListener('ionBackButton', (event) => {
    if (routesOf(NotificationManager._context).length === 0) return;
    const { detail } = event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>;
    detail.register(DIALOG_BACK_PRIORITY, () => popDialog(NotificationManager._context));
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || routesOf(NotificationManager._context).length === 0) return;
    event.stopPropagation();
    popDialog(NotificationManager._context);
  });
}

interface DialogProps {
  content: string;
  onOk: () => void;
  onBarrierTap: () => void;
}

function NotificationDialog({ content, onOk, onBarrierTap }: DialogProps) {
  return (
    <div className="ztv-notification-barrier" onClick={(event) => event.target === event.currentTarget && onBarrierTap()}>
      <div className="ztv-notification-dialog" role="alertdialog" aria-modal="true" aria-label="Notification">
        <div className="ztv-notification-content">{content}</div>
        <div className="ztv-notification-actions">
          <button type="button" className="ztv-notification-ok" onClick={onOk} autoFocus>
            OK
          </button>
        </div>
      </div>
    </div>
  );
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
   * Pushes one more dialog over the navigator of `_context`. A screen that has closed still names
   * that navigator, the app's only one, so the dialog shows over whatever it holds now.
   */
  static _showDialog(title: string, body: string): void {
    if (!NotificationManager._context) throw new Error('No screen has set up messaging yet.');
    const routes = routesOf(NotificationManager._context);
    followBackActions();
    const host = document.createElement('div');
    document.body.append(host);
    const root: Root = createRoot(host);
    const dialog: OpenDialog = {
      close() {
        const index = routes.indexOf(dialog);
        if (index < 0) return;
        routes.splice(index, 1);
        root.unmount();
        host.remove();
      },
    };
    routes.push(dialog);
    flushSync(() =>
      root.render(
        // "OK" looks `_context` up when pressed: it closes whatever dialog is topmost there by then.
        <NotificationDialog content={title + ' \n' + body} onOk={() => popDialog(NotificationManager._context)} onBarrierTap={dialog.close} />,
      ),
    );
  }
}
