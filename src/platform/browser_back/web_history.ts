import type { BrowserBack, StackControl } from './types';

/**
 * Makes the browser's back button close the top page, as a phone's back action does: one
 * history entry per page above the first. Our own pops and resets walk history back to match,
 * and the popstate events that causes are not taken for the driver's.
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
    if (stack.canGoBack()) {
      browserPop = true;
      stack.goBack();
    }
  };
  target.addEventListener('popstate', onPopState);

  return {
    onDepthChange(next) {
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
    },
    dispose() {
      target.removeEventListener('popstate', onPopState);
    },
  };
}
