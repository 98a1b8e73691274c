import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { ignore } from '../fireAndForget.ts';
import { coverApp } from '../playbackSession/index.ts';
import { showConfirmation } from './confirmation.tsx';

/**
 * Hands one text to the platform's share sheet, without a subject, and returns at once. A browser
 * without the Web Share API gets the text on its clipboard and a short note saying so, just above
 * `from` (the control that asked), so that a tap on Share is never met with nothing.
 */
export function shareText(text: string, from?: HTMLElement): void {
  if (Capacitor.isNativePlatform()) {
    // The sheet is an activity of its own, up until the plugin settles (the user back in the app).
    const cover = coverApp();
    void cover.ready
      .then(() => Share.share({ text }))
      .catch(ignore)
      .finally(cover.giveBack);
    return;
  }
  if (typeof navigator.share === 'function') {
    // A dismissed sheet rejects with AbortError; nothing to tell the user then.
    void navigator.share({ text }).catch(ignore);
    return;
  }
  void copyToClipboard(text).then((copied) => showConfirmation(copied ? 'Link copied' : 'Could not copy the link', from));
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyWithSelection(text);
  }
}

/** For pages outside a secure context, which have no asynchronous clipboard. */
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
