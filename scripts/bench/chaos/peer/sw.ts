/**
 * The peer's service worker: clinic writes that fail to reach the server go into a Workbox
 * Background Sync queue, stored with their headers (token and idempotency key included) and
 * replayed in the order they were queued, on the browser's sync event or when the page asks.
 */
/// <reference lib="webworker" />
import { Queue } from 'workbox-background-sync';

declare const self: ServiceWorkerGlobalScope;

const CLINIC_WRITE = /^\/api\/(?!auth\/|public\/)/;
let replaying: Promise<void> | null = null;

/** One replay at a time, whoever asks (the sync event or the page), as Workbox's own sync guard does. */
function replay(): Promise<void> {
  replaying ??= queue.replayRequests().finally(() => {
    replaying = null;
  });
  return replaying;
}

const queue = new Queue('chaos-peer', { onSync: () => replay() });

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method === 'GET' || !CLINIC_WRITE.test(new URL(request.url).pathname)) return;
  const kept = request.clone();
  event.respondWith(
    fetch(request).catch(async () => {
      await queue.pushRequest({ request: kept });
      return new Response(JSON.stringify({ queued: true }), { status: 202, headers: { 'content-type': 'application/json' } });
    }),
  );
});

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (event.data === 'replay') {
    event.waitUntil(replay().catch(() => undefined));
  } else if (event.data === 'size' && port) {
    // Workbox takes an entry off the queue before sending it: empty counts once that send is over.
    const settled = (replaying ?? Promise.resolve()).catch(() => undefined);
    event.waitUntil(settled.then(() => queue.size()).then((size) => port.postMessage(size)));
  }
});
