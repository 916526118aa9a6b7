/** The writes whose commit the app announces. */
export type Committed = 'keptAnswers' | 'listsWhole' | 'seedWhole';

/** The name of the page event that says a write of one of these kinds has committed. */
export const COMMITTED_EVENT = 'mavu-database-committed';

/**
 * Tells the page, on the web, that a write of this kind has committed, so that the browser
 * tests can wait for it; nothing listens in the app itself, and on a phone it does nothing.
 */
export function announceCommitted(what: Committed): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  if (typeof CustomEvent !== 'function') return;
  window.dispatchEvent(new CustomEvent(COMMITTED_EVENT, { detail: what }));
}
