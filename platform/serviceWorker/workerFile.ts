/** Where the build puts the service worker, beside index.html; its folder is the worker's scope. */
export const serviceWorkerFileName = 'service-worker.js';
