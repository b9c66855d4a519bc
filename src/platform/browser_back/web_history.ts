import {
  addLayer,
  askToClose,
  currentDepth,
  layersChangedListener,
  onLayersChanged,
  openLayers,
  setStackDepth,
} from './back_layers';
import type { BrowserBack, OpenBackLayer, StackControl } from './types';

/** Registers a layer that the browser's back closes before it leaves its page. */
export const openBackLayer: OpenBackLayer = (close) => addLayer(close);

/** The depth an entry of ours records; the page's first entry (or another site's) is depth 1. */
const depthOf = (state: unknown): number => {
  const depth = (state as { rutlerDepth?: unknown } | null)?.rutlerDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
};

/**
 * Makes the browser's back button close the top page, as a phone's back action does: one
 * history entry per page above the first and per open layer (the drawer, a dialog, a sheet).
 * Our own pops and resets walk history back to match, and the popstate events that causes are
 * not taken for the driver's.
 *
 * A walk back (`history.go`) lands later, in a task of its own, while a push is immediate; a push
 * made while a walk is still on its way would be walked over (the drawer closing as it opens the
 * calendar left the calendar with no entry, and the next back left the app). So nothing else is
 * written to history until the walk has landed; then history is brought in line with the app.
 */
export function connectBrowserBack(stack: StackControl): BrowserBack {
  const history = globalThis.history;
  const target = globalThis as unknown as EventTarget;
  if (!history || typeof target.addEventListener !== 'function') {
    return { onDepthChange: setStackDepth, dispose() {} };
  }
  /** The depth of the history entry the browser is on, as far as we have told it. */
  let depth = 1;
  let walking = false;

  const sync = () => {
    if (walking) return;
    const next = currentDepth() + openLayers().length;
    if (next > depth) {
      for (let i = depth; i < next; i++) history.pushState({ rutlerDepth: i + 1 }, '');
      depth = next;
    } else if (next < depth) {
      walking = true;
      history.go(next - depth);
    }
  };

  const onPopState = (event: Event) => {
    const landed = depthOf((event as PopStateEvent).state);
    if (walking) {
      walking = false;
      depth = landed;
      sync(); // whatever changed while the walk was on its way
      return;
    }
    // the driver's back (or forward): what lay above the entry he is on now closes, and tells
    // us so itself (its close lands in a later render; until then it counts as gone)
    const stepsBack = depth - landed;
    depth = landed;
    if (stepsBack < 0) {
      sync(); // forward past what the app shows: walk back to it
      return;
    }
    for (let i = 0; i < stepsBack; i++) {
      const layers = openLayers();
      const top = layers[layers.length - 1];
      if (top && top.depth >= currentDepth()) {
        if (askToClose(top, 'back')) continue;
        // a layer that stays holds its page too: its entry comes back
        sync();
        return;
      }
      if (stack.canGoBack()) stack.goBack();
    }
  };
  target.addEventListener('popstate', onPopState);

  setStackDepth(1);
  onLayersChanged(sync);
  sync(); // a layer already open gets its entry

  return {
    onDepthChange(next) {
      setStackDepth(next);
      sync();
    },
    dispose() {
      target.removeEventListener('popstate', onPopState);
      if (layersChangedListener() === sync) onLayersChanged(null);
    },
  };
}
