import { LOCAL_KEYS } from './storage-keys';

/**
 * How the windows of one device tell each other that the session ended: a BroadcastChannel where
 * the platform has one, else a local-storage key written and removed at once (its storage event
 * reaches the other windows; nothing stays behind). Both paths may deliver one notice; ending a
 * session twice does nothing more.
 */

export const SESSION_CHANNEL = 'velto-session';
const NOTICE_KEY = LOCAL_KEYS.sessionEnded.key;

export interface SessionEnded {
  type: 'session-ended';
  /** the sign-in that ended, when the window knew it; a pressed sign-out ends whatever the device holds */
  signIn: string | null;
}

function isSessionEnded(value: unknown): value is SessionEnded {
  if (typeof value !== 'object' || value === null) return false;
  const { type, signIn } = value as { type?: unknown; signIn?: unknown };
  return type === 'session-ended' && (signIn === null || typeof signIn === 'string');
}

export interface SessionChannel {
  announce(notice: SessionEnded): void;
  listen(onEnded: (notice: SessionEnded) => void): () => void;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface SessionChannelPlatform {
  channel: ChannelLike | null;
  storage: () => Storage | null;
  window: EventTarget | null;
}

function browserPlatform(): SessionChannelPlatform {
  let channel: ChannelLike | null = null;
  if (typeof BroadcastChannel !== 'undefined') {
    const opened = new BroadcastChannel(SESSION_CHANNEL);
    // Outside a browser (tests, tools) the channel must not keep the process alive.
    (opened as { unref?: () => void }).unref?.();
    channel = opened;
  }
  return {
    channel,
    storage: () => {
      try {
        return globalThis.localStorage ?? null;
      } catch {
        return null;
      }
    },
    window: typeof window === 'undefined' ? null : window,
  };
}

export function createSessionChannel(platform: SessionChannelPlatform = browserPlatform()): SessionChannel {
  return {
    announce(notice) {
      try {
        platform.channel?.postMessage(notice);
      } catch {
        // the storage notice below still goes out
      }
      try {
        const storage = platform.storage();
        storage?.setItem(NOTICE_KEY, JSON.stringify({ ...notice, at: Date.now(), nonce: Math.random() }));
        storage?.removeItem(NOTICE_KEY);
      } catch {
        // storage refused: the channel carried it, or the next renewal refusal will
      }
    },
    listen(onEnded) {
      const fromChannel = (event: MessageEvent): void => {
        if (isSessionEnded(event.data)) onEnded(event.data);
      };
      const fromStorage = (event: Event): void => {
        const { key, newValue } = event as StorageEvent;
        if (key !== NOTICE_KEY || !newValue) return;
        let value: unknown;
        try {
          value = JSON.parse(newValue);
        } catch {
          return;
        }
        if (isSessionEnded(value)) onEnded({ type: value.type, signIn: value.signIn });
      };
      platform.channel?.addEventListener('message', fromChannel);
      platform.window?.addEventListener('storage', fromStorage);
      return () => {
        platform.channel?.removeEventListener('message', fromChannel);
        platform.window?.removeEventListener('storage', fromStorage);
      };
    },
  };
}
