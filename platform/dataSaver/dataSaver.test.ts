import { afterEach, describe, expect, it, vi } from 'vitest';
import { savingData, whenNotSavingData } from './index.ts';

/** A `navigator.connection` whose data saver the test turns on and off, as the browser would. */
class FakeConnection extends EventTarget {
  constructor(public saveData: boolean) {
    super();
  }
  set(saveData: boolean) {
    this.saveData = saveData;
    this.dispatchEvent(new Event('change'));
  }
}

const useConnection = (connection: FakeConnection | undefined) => {
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  return connection;
};

afterEach(() => {
  Reflect.deleteProperty(navigator, 'connection');
});

describe('data saver', () => {
  it.each([
    { browser: 'without the Network Information API (Safari)', connection: undefined, saving: false },
    { browser: 'with data saver off', connection: new FakeConnection(false), saving: false },
    { browser: 'with data saver on', connection: new FakeConnection(true), saving: true },
  ])('$browser: saving data is $saving, and held-back work runs at once unless saving', ({ connection, saving }) => {
    useConnection(connection);
    const work = vi.fn();
    whenNotSavingData(work);
    expect(savingData()).toBe(saving);
    expect(work).toHaveBeenCalledTimes(saving ? 0 : 1);
  });

  it('held-back work runs once the reader stops saving data, and only once', () => {
    const connection = useConnection(new FakeConnection(true))!;
    const work = vi.fn();
    whenNotSavingData(work);
    // Another change of the connection (the network type, say) while still saving.
    connection.dispatchEvent(new Event('change'));
    expect(work).not.toHaveBeenCalled();
    connection.set(false);
    connection.set(true);
    connection.set(false);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
