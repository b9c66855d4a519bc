import type { BrowserBack, OpenBackLayer, StackControl } from './types';

interface Layer {
  readonly close: () => void;
  /** The page stack's depth when it opened: it lies over that page and under any pushed later. */
  readonly depth: number;
}

// one page stack per app, so the open layers are the app's too
const layers: Layer[] = [];
let stackDepth = 1;
let layersChanged: (() => void) | null = null;

/** Registers a layer that the browser's back closes before it leaves its page. */
export const openBackLayer: OpenBackLayer = (close) => {
  const layer: Layer = { close, depth: stackDepth };
  layers.push(layer);
  layersChanged?.();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    layersChanged?.();
  };
};

/**
 * Makes the browser's back button close the top page, as a phone's back action does: one
 * history entry per page above the first and per open layer (the drawer). Our own pops and resets
 * walk history back to match, and the popstate events that causes are not taken for the driver's.
 */
export function connectBrowserBack(stack: StackControl): BrowserBack {
  const history = globalThis.history;
  const target = globalThis as unknown as EventTarget;
  if (!history || typeof target.addEventListener !== 'function') {
    return { onDepthChange() {}, dispose() {} };
  }
  let depth = 1;
  let ownPops = 0;
  let browserPop = false;

  const onPopState = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    const top = layers[layers.length - 1];
    if (top && top.depth >= stackDepth) {
      browserPop = true;
      top.close();
    } else if (stack.canGoBack()) {
      browserPop = true;
      stack.goBack();
    }
  };
  target.addEventListener('popstate', onPopState);

  const sync = () => {
    const next = stackDepth + layers.length;
    if (next > depth) {
      for (let i = depth; i < next; i++) history.pushState({ rutlerDepth: i + 1 }, '');
    } else if (next < depth) {
      if (browserPop) {
        // the browser already stepped back once for this pop
        browserPop = false;
        if (depth - next > 1) {
          ownPops += 1;
          history.go(-(depth - next - 1));
        }
      } else {
        ownPops += 1;
        history.go(-(depth - next));
      }
    }
    depth = next;
  };
  stackDepth = 1;
  layersChanged = sync;
  sync(); // a layer already open gets its entry

  return {
    onDepthChange(next) {
      stackDepth = next;
      sync();
    },
    dispose() {
      target.removeEventListener('popstate', onPopState);
      if (layersChanged === sync) layersChanged = null;
    },
  };
}
