/**
 * Every name under which this client keeps something on the device. Sign-out and idle expiry walk
 * this list, and the unit tests refuse a name that is not here, so nothing is stored that a
 * sign-out would leave behind unseen.
 *
 * Lifetimes:
 * - `device`: no user data (language, last screen, look, a sign-out still owed); stays for the next person;
 * - `session`: wiped at sign-out and at idle expiry;
 * - `writes`: writes waiting for the server; wiped at sign-out, kept through an idle expiry so
 *   their author still finds them sent after signing in again.
 */

export type Lifetime = 'device' | 'session' | 'writes';

/** The moments that wipe the device, and the lifetimes each of them ends. */
export const WIPED_AT = {
  'sign-out': ['session', 'writes'],
  'idle-expiry': ['session'],
  // the server would not renew the session; writes wait for their author as after an idle expiry
  refused: ['session'],
} as const satisfies Record<string, readonly Lifetime[]>;
export type WipeMoment = keyof typeof WIPED_AT;

/** The IndexedDB database of local-db.ts and its object stores. */
export const OFFLINE_DATABASE = {
  name: 'velto-offline',
  version: 1,
  stores: {
    // read-cache snapshot
    cache: 'session',
    // writes waiting for the server
    queue: 'writes',
    // who signed in last and when the server last answered
    meta: 'session',
  },
} as const satisfies { name: string; version: number; stores: Record<string, Lifetime> };

export const DATABASES = [OFFLINE_DATABASE] as const;

/**
 * Databases this client no longer creates but earlier releases' service worker did: Workbox's
 * expiration records ("workbox-expiration") held every kept read's address, search text and
 * patient ids included. Deleted when their lifetime ends, wherever an old release left one.
 */
export const LEFT_BY_EARLIER_RELEASES: readonly { name: string; lifetime: Lifetime }[] = [{ name: 'workbox-expiration', lifetime: 'session' }];

/** Local-storage keys. */
export const LOCAL_KEYS = {
  language: { key: 'velto_lang', lifetime: 'device' },
  route: { key: 'velto_route', lifetime: 'device' },
  appointmentsView: { key: 'velto_view', lifetime: 'device' },
  tweaks: { key: 'velto_tweaks', lifetime: 'device' },
  /** "1" once the welcome tour was finished or skipped in this browser. */
  tutorialDone: { key: 'velto_tutorial_done_v1', lifetime: 'device' },
  /** When the bell was last opened on this device, as epoch milliseconds; kept across sign-outs. */
  notificationsLastSeen: { key: 'velto_notifs_last_seen_at', lifetime: 'device' },
  /** "1" while the server has not yet heard of a sign-out made without network. */
  signOutOwed: { key: 'velto_signout_owed', lifetime: 'device' },
  /** Written and removed at once: tells the other windows that the session ended (no user data). */
  sessionEnded: { key: 'velto_session_ended', lifetime: 'device' },
  /** "1" once this device declined, or accepted, the offer to install the client; never cleared. */
  installDismissed: { key: 'velto_pwa_install_dismissed', lifetime: 'device' },
  installAccepted: { key: 'velto_pwa_install_accepted', lifetime: 'device' },
} as const satisfies Record<string, { key: string; lifetime: Lifetime }>;

/**
 * Cache Storage names. The service worker's own precache ("workbox-precache-…") holds only the
 * release's files and is replaced by the next release; it is not the client's to wipe.
 */
export const API_CACHE_NAME = 'velto-api';
/** The worker's copy of the release's files, replaced by the next release (one per scope). */
export const PRECACHE_PREFIX = 'workbox-precache-';
export const CACHE_NAMES: readonly { name: string; lifetime: Lifetime }[] = [
  // the worker's last answers to patient, appointment, payment and report reads
  { name: API_CACHE_NAME, lifetime: 'session' },
];

export function isListedDatabase(name: string): boolean {
  return DATABASES.some((db) => db.name === name) || LEFT_BY_EARLIER_RELEASES.some((db) => db.name === name);
}

export function isListedLocalKey(key: string): boolean {
  return Object.values(LOCAL_KEYS).some((entry) => entry.key === key);
}

export function isListedCache(name: string): boolean {
  return CACHE_NAMES.some((entry) => entry.name === name) || name.startsWith(PRECACHE_PREFIX);
}

export function endsAt(lifetime: Lifetime, moment: WipeMoment): boolean {
  return (WIPED_AT[moment] as readonly Lifetime[]).includes(lifetime);
}

/** The object stores of the offline database that the moment wipes. */
export function storesWipedAt(moment: WipeMoment): (keyof typeof OFFLINE_DATABASE.stores)[] {
  return (Object.entries(OFFLINE_DATABASE.stores) as [keyof typeof OFFLINE_DATABASE.stores, Lifetime][])
    .filter(([, lifetime]) => endsAt(lifetime, moment))
    .map(([store]) => store);
}

/**
 * Removes the local-storage keys, Cache Storage entries and leftover databases the moment ends
 * (the offline database's stores are cleared through LocalDb). Storage the platform refuses is skipped.
 */
export async function wipeOutsideDatabase(moment: WipeMoment): Promise<void> {
  for (const entry of Object.values(LOCAL_KEYS)) {
    if (!endsAt(entry.lifetime, moment)) continue;
    try {
      globalThis.localStorage?.removeItem(entry.key);
    } catch {
      // storage refused: nothing was kept there either
    }
  }
  for (const entry of LEFT_BY_EARLIER_RELEASES) if (endsAt(entry.lifetime, moment)) deleteDatabase(entry.name);
  const caches: CacheStorage | undefined = globalThis.caches;
  if (!caches) return;
  await Promise.all(
    CACHE_NAMES.filter((entry) => endsAt(entry.lifetime, moment)).map((entry) => caches.delete(entry.name).catch(() => false)),
  );
}

/** Not waited for: an old worker still holding the database open delays the deletion until it stops. */
function deleteDatabase(name: string): void {
  try {
    globalThis.indexedDB?.deleteDatabase(name);
  } catch {
    // storage refused: nothing was kept there either
  }
}
