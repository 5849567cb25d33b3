/**
 * The peer's page: holds the access token (renewed through the refresh cookie on a 401, as any
 * client does), sends writes with an idempotency key of their own, and asks its service worker to
 * replay when the network returns and every 5 s, like the sync loop it stands beside.
 */
let token: string | null = null;

async function renew(): Promise<boolean> {
  const answer = await fetch('/api/auth/refresh', { method: 'POST', credentials: 'include' });
  if (answer.ok) token = ((await answer.json()) as { accessToken: string }).accessToken;
  return answer.ok;
}

function send(method: string, path: string, body: unknown, key: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'idempotency-key': key };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(path, { method, headers, body: JSON.stringify(body), credentials: 'include' });
}

function ask(message: string): void {
  navigator.serviceWorker.controller?.postMessage(message);
}

async function ready(): Promise<boolean> {
  await navigator.serviceWorker.register('./sw.js', { scope: './' });
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  }
  window.addEventListener('online', () => ask('replay'));
  setInterval(() => ask('replay'), 5000);
  return renew();
}

async function write(method: string, path: string, body: unknown): Promise<string> {
  const key = crypto.randomUUID();
  let answer = await send(method, path, body, key);
  if (answer.status === 401 && (await renew().catch(() => false))) answer = await send(method, path, body, key);
  if (answer.status === 202) return 'queued';
  return answer.ok ? 'answered' : `refused ${answer.status}`;
}

function size(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => resolve(event.data as number);
    navigator.serviceWorker.controller?.postMessage('size', [channel.port2]);
  });
}

(window as unknown as { chaosPeer: unknown }).chaosPeer = { ready, write, size };
