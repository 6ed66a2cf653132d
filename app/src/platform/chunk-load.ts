// What each engine says when a dynamic import or one of its style sheets cannot be fetched: Vite's preload helper,
// Chromium, Firefox, Safari.
const CHUNK_LOAD_FAILURES = [
  /^Unable to preload CSS for /,
  /^Failed to fetch dynamically imported module/,
  /^error loading dynamically imported module/,
  /^Importing a module script failed/,
];

/** Whether an error is a page's code or style sheet that could not be fetched (offline, or a lost connection). */
export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_LOAD_FAILURES.some((pattern) => pattern.test(error.message));
}
