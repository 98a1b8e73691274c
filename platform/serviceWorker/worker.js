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

/**
 * `{ version, files, digests }`: written in by the build; `files` are relative to the worker's folder,
 * and `digests` give the SHA-256 of each file whose name does not carry its content's hash.
 */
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

const hex = (buffer) => [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** Whether `response` holds this build's file: hashed assets do by their name, the rest by their digest. */
async function isThisBuilds(file, response) {
  const digest = shell.digests[file];
  if (digest === undefined) return true;
  return hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer())) === digest;
}

/** Where the page may have loaded a file from: the page itself also answers at the scope's own address. */
const addressesOf = (file) => (file === 'index.html' ? [scope, pageUrl] : [new URL(file, scope).href]);

async function fromHttpCache(url) {
  try {
    const response = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
    return response.ok ? response : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page that registered this worker has loaded most of the shell already, so each file is taken
 * from the HTTP cache when it is there, and from the server only when it is not, or when what the
 * cache holds belongs to another build (a deployment between the page's load and this install).
 */
async function shellResponse(file) {
  for (const url of addressesOf(file)) {
    const cached = await fromHttpCache(url);
    if (cached && (await isThisBuilds(file, cached))) return cached;
  }
  const url = new URL(file, scope).href;
  const fresh = await fetch(url, { cache: 'no-cache' });
  if (!fresh.ok) throw new TypeError(`${url} answered ${fresh.status}`);
  return fresh;
}

async function storeShell() {
  const cache = await caches.open(cacheName);
  // One file at a time: the page keeps its connections for the stream it plays.
  for (const file of shell.files) await cache.put(new URL(file, scope).href, await shellResponse(file));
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
    Promise.all([
      caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => caches.delete(name)))),
      // The page that installed this worker goes on fetching (its icon, code it has not needed yet): from
      // the stored shell from now on, not from the network a second time. It is a page of this build.
      self.clients.claim(),
      // The page is asked for while this worker starts, not once it has: the page is the home screen
      // itself, drawn before any script, so its cards paint as soon as it arrives.
      self.registration.navigationPreload?.enable(),
    ]),
  );
});

/** The network's page whenever there is a network, so a deployment shows at once; the stored one without. */
async function openPage({ request, preloadResponse }) {
  try {
    return (await preloadResponse) ?? (await fetch(request));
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
    if (startUrls.has(url.href)) event.respondWith(openPage(event));
    return;
  }
  if (shellUrls.has(url.href)) event.respondWith(shellFile(request));
});
