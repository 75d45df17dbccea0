/** The system's media query, or nothing where the platform offers no query. */
export function queryMedia(query: string): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia(query);
}
