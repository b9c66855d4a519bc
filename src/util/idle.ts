/**
 * Runs `run` when the page has nothing more urgent to do; returns the cancel. `run` is told
 * whether there is time left for more (it should always do at least one piece of its work). The
 * browser's idle callbacks run after its frame is drawn, so work done there never delays the next
 * frame; a callback may go on for as long as the idle period lasts. `waitMaxMs` bounds how long it
 * waits for one. Elsewhere (Safari, phones without idle callbacks) a plain timer, one piece a turn.
 */
export function whenIdle(run: (more: () => boolean) => void, waitMaxMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining() > 1), {
      timeout: waitMaxMs,
    });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => run(() => false), 0);
  return () => clearTimeout(id);
}
