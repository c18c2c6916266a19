// Counts events per key over a sliding window, in memory: enough for one server process.
// Old entries are dropped as keys are touched, and all of them once the map grows large.

const MAX_KEYS = 50000;

/** @param {{ limit?: number, windowMs: number, now?: () => number }} options */
export function attemptWindow({ limit = Infinity, windowMs, now = Date.now }) {
  const events = new Map();
  const recent = (key) => {
    const since = now() - windowMs;
    const kept = (events.get(key) ?? []).filter((time) => time > since);
    if (kept.length) events.set(key, kept);
    else events.delete(key);
    return kept;
  };
  return {
    /** Whether the key has used up its events in the window. */
    exhausted: (key) => recent(key).length >= limit,
    /** How many events the key has in the window. */
    count: (key) => recent(key).length,
    record(key) {
      if (events.size >= MAX_KEYS) events.clear();
      events.set(key, [...recent(key), now()]);
    },
    clear: (key) => events.delete(key),
  };
}
