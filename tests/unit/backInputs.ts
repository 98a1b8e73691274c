/** The back inputs as the platform sends them, for tests of what takes them. */
export const backInputs = {
  Escape: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })),
  // Ionic runs the one handler of the highest priority that was registered.
  'the hardware back button': () => {
    const handlers: [number, () => void][] = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort(([a], [b]) => b - a)[0]?.[1]();
  },
  'the browser Back': () => history.back(),
};

export type BackInput = keyof typeof backInputs;
