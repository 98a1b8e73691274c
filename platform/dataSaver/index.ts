/**
 * Whether the reader asked to save data, as the browser reports it (`navigator.connection.saveData`:
 * Chromium's data saver, the Android WebView's where it reports one). Where the browser has no such
 * reading (Safari, the iPhone), the app saves nothing on its own.
 */
interface DataSaverConnection extends EventTarget {
  readonly saveData?: boolean;
}

const connection = (): DataSaverConnection | undefined => (navigator as Navigator & { connection?: DataSaverConnection }).connection;

export const savingData = (): boolean => connection()?.saveData === true;

/** Runs `work` now, or, while the reader saves data, once they stop. */
export function whenNotSavingData(work: () => void): void {
  const watched = connection();
  if (!watched?.saveData) {
    work();
    return;
  }
  const onChange = () => {
    if (watched.saveData) return;
    watched.removeEventListener('change', onChange);
    work();
  };
  watched.addEventListener('change', onChange);
}
