// Counts events per key over a sliding window, in memory: enough for one server process.
// Old entries are dropped as keys are touched, and all of them once the map grows large.

const MAX_KEYS = 50000;

/** @param {{ limit?: number, windowMs: number, now?: () => number }} options */
export function attemptWindow({ limit = Infinity, windowMs, now = Date.now }) {
  /** key → (member → time of its latest event) */
  const events = new Map();
  let sequence = 0;
  const recent = (key) => {
    const since = now() - windowMs;
    const kept = events.get(key) ?? new Map();
    for (const [member, time] of kept) if (time <= since) kept.delete(member);
    if (!kept.size) events.delete(key);
    return kept;
  };
  return {
    /** Whether the key has used up its events in the window. */
    exhausted: (key) => recent(key).size >= limit,
    /** How many events the key has in the window. */
    count: (key) => recent(key).size,
    /** Records an event; one with the same member as an earlier one takes its place (counting members). */
    record(key, member = `#${(sequence += 1)}`) {
      const kept = recent(key);
      if (!events.has(key) && events.size >= MAX_KEYS) events.clear();
      events.set(key, kept.set(member, now()));
      return kept.size;
    },
    /** Milliseconds until the key's latest event leaves the window; 0 when it has none. */
    remainingMs(key) {
      const times = [...recent(key).values()];
      return times.length ? Math.max(0, Math.max(...times) + windowMs - now()) : 0;
    },
    clear: (key) => events.delete(key),
  };
}
