/*
 * The app's one service worker. It keeps the app shell of the build that installed it (the page,
 * its hashed assets, the manifest and the icons), so that an installed app opens its home screen
 * without a network. It answers nothing else: streams, the push channel and every other host go to
 * the network untouched and are never stored.
 *
 * When the build has Firebase web settings, the page registers it with the project's public web
 * config in its address, and it also carries Firebase's web push: one worker for the whole scope,
 * so no second registration competes for it.
 */

/** `{ version, files }`: written in by the build; `files` are relative to the worker's folder. */
const shell = __ZTV_SHELL__;

const cachePrefix = 'ztv-shell-';
const cacheName = cachePrefix + shell.version;
const scope = self.registration.scope;
const shellUrls = new Set(shell.files.map((file) => new URL(file, scope).href));
const pageUrl = new URL('index.html', scope).href;
// The addresses that open the app: the scope itself and its index.html, with any query.
const startUrls = new Set([scope, pageUrl]);

const firebaseConfig = new URL(self.location.href).searchParams.get('config');
if (firebaseConfig) {
  // The build copies these two from the installed "firebase" package beside this file.
  importScripts('firebase-app-compat.js', 'firebase-messaging-compat.js');
  firebase.initializeApp(JSON.parse(firebaseConfig));
  // Hands messages to the open page while it is visible, which shows them as its dialog.
  firebase.messaging();
}

async function storeShell() {
  const cache = await caches.open(cacheName);
  // One file at a time: the page that registered the worker may still be loading, and keeps the connections.
  // Revalidated, so that a server that lets caches keep its files cannot hand an older page to this build's list.
  for (const url of shellUrls) await cache.add(new Request(url, { cache: 'no-cache' }));
}

// Saving data, the shell (some 350 KB) is not stored: the app then opens from the network only.
// The page registers no worker while it saves data; this covers one that web push registers.
const savingData = () => self.navigator.connection?.saveData === true;

self.addEventListener('install', (event) => {
  if (!savingData()) event.waitUntil(storeShell());
});

self.addEventListener('activate', (event) => {
  // A new worker only becomes active once no page of the old build is open, so nothing still needs the old shell.
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => caches.delete(name)))),
  );
});

/** The network's page whenever there is a network, so a deployment shows at once; the stored one without. */
async function openPage(request) {
  try {
    return await fetch(request);
  } catch (offline) {
    const stored = await caches.match(pageUrl, { cacheName });
    if (stored) return stored;
    throw offline;
  }
}

/** Hashed assets never change under their name, and the rest of the shell belongs to this build. */
async function shellFile(request) {
  return (await caches.match(request, { cacheName })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    url.search = '';
    if (startUrls.has(url.href)) event.respondWith(openPage(request));
    return;
  }
  if (shellUrls.has(url.href)) event.respondWith(shellFile(request));
});
