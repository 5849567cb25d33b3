import { config } from './config';
import { createDataRuntime, type DataRuntime } from './create-runtime';
import { takeEarlyRenewal } from './early-renewal';
import { createSessionChannel } from './session-channel';

function queueChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel('velto-outbox');
  // Outside a browser (tests, tools) the channel must not keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

const renewalSent = takeEarlyRenewal();

/** This page's data layer. */
export const runtime: DataRuntime = createDataRuntime({
  baseUrl: config.apiBaseUrl,
  channel: queueChannel(),
  sessionChannel: createSessionChannel(),
  ...(renewalSent && { renewalSent }),
});
