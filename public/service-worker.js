/*
 * Offline cache for the app. Shipped beside the start page but not registered
 * by it: registering it is a deployment decision.
 * Own files: cache first. Everything else (enquiries, accounts, adverts):
 * network first, the cached copy only when the network fails.
 */
const CACHE_NAME = 'zorvani-cache-v1';
// Filled in by the build with this build's hashed file names.
const PRECACHE = self.__PRECACHE__ || [];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const own = new URL(request.url).origin === self.location.origin;
  event.respondWith(own ? cacheFirst(request) : networkFirst(request));
});

async function cacheFirst(request) {
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) cache.put(request, response.clone());
  return response;
}

async function networkFirst(request) {
  const cache = await caches.open(CACHE_NAME);
  try {
    const response = await fetch(request);
    if (response.ok) cache.put(request, response.clone());
    return response;
  } catch (err) {
    const cached = await cache.match(request);
    if (cached) return cached;
    throw err;
  }
}
