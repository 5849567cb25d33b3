/**
 * Request counts that every worker process shares, for the rate limit: one SQLite file of their
 * own beside the database, so counting never waits on the clinic data's write lock. Counts are
 * written without waiting for the disk: after a power cut a client may start its minute afresh.
 * One worker alone keeps its counts in memory, as the rate-limit plugin does by default.
 */
import Database from 'better-sqlite3';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { join } from 'node:path';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store class over `<dataDir>/rate-limits.sqlite`, and the way to close its file. */
export function sharedRateStore(dataDir: string): { Store: FastifyRateLimitStoreCtor; close: () => void } {
  const db = new Database(join(dataDir, 'rate-limits.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS counts (key TEXT PRIMARY KEY, started_ms INTEGER NOT NULL, count INTEGER NOT NULL) WITHOUT ROWID');
  // A fixed window per key: the first request after the window ends starts a new one.
  const count = db.prepare(
    `INSERT INTO counts (key, started_ms, count) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN started_ms + @window <= @now THEN 1 ELSE count + 1 END,
       started_ms = CASE WHEN started_ms + @window <= @now THEN @now ELSE started_ms END
     RETURNING started_ms, count`,
  );
  const purge = db.prepare('DELETE FROM counts WHERE started_ms < ?');
  let sinceLastPurge = 0;

  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      try {
        if (++sinceLastPurge >= 10_000) {
          sinceLastPurge = 0;
          purge.run(now - 24 * 60 * 60 * 1000);
        }
        const row = count.get({ key: this.prefix + key, now, window: timeWindow }) as { started_ms: number; count: number };
        done(null, { current: row.count, ttl: Math.max(0, row.started_ms + timeWindow - now) });
      } catch (error) {
        done(error as Error);
      }
    }

    /** A route with a limit of its own counts apart, under its method and path (as the plugin's Redis store does). */
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over its merged options, whose `routeInfo` is the route's; its types say otherwise.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new SharedStore(null, `${String(route.method)} ${String(route.url)} `);
    }
  }

  return { Store: SharedStore as unknown as FastifyRateLimitStoreCtor, close: () => db.close() };
}
