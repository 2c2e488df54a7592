/**
 * Back presses that the platform's own boxes take before the app hears of
 * them, as a phone's native dialog takes the back key: the newest box first.
 */

const claims: (() => void)[] = [];

/** While claimed, a back press goes to `handler` instead of the app; call the result to release. */
export function claimBack(handler: () => void): () => void {
  claims.push(handler);
  return () => {
    const index = claims.lastIndexOf(handler);
    if (index !== -1) claims.splice(index, 1);
  };
}

/** Hands a back press to the newest claim; false when nothing claims it. */
export function takeBack(): boolean {
  const handler = claims.at(-1);
  if (handler === undefined) return false;
  handler();
  return true;
}
