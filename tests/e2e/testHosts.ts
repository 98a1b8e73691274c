/** Loopback addresses of the end-to-end run, apart from the defaults so that a running `npm start` is left alone. */
export const testHosts = {
  stream1: '127.0.77.1',
  stream2: '127.0.77.2',
  app: '127.0.77.10',
};
