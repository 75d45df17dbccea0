import { LIMITS } from '../../domain/limits';

/** Suggestions for one query, in pool order within the prefix and the substring group. */
export type SuggestionMatcher = (query?: string | null) => string[];

interface PoolEntry {
  name: string;
  lower: string;
}

/**
 * Builds the matcher once per pool, so each keystroke only compares texts.
 * Lower-casing is the plain Unicode mapping: a Turkish locale must not change what matches.
 */
export function createSuggestionMatcher(pool: readonly string[], limit: number = LIMITS.SUGGESTIONS_SHOWN): SuggestionMatcher {
  const entries: readonly PoolEntry[] = pool.map((name) => ({ name, lower: name.toLowerCase() }));

  return (query) => {
    const q = (query ?? '').trim().toLowerCase();
    if (q === '' || limit <= 0) return [];
    const prefix: string[] = [];
    const substring: string[] = [];
    for (const { name, lower } of entries) {
      // The user has typed this very name: suggesting it again would only hide a real choice.
      if (lower === q) continue;
      if (lower.startsWith(q)) {
        prefix.push(name);
        if (prefix.length >= limit) break;
      } else if (substring.length < limit && lower.includes(q)) {
        substring.push(name);
      }
    }
    return [...prefix, ...substring].slice(0, limit);
  };
}
