import type { LayoutChangeEvent } from 'react-native';

type Handler = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, Handler>();
let observer: ResizeObserver | null = null;

function sizeObserver(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const handler = handlers.get(entry.target);
      const box = entry.borderBoxSize?.[0];
      if (!handler || !box) continue;
      handler({
        nativeEvent: { layout: { x: 0, y: 0, width: box.inlineSize, height: box.blockSize } },
        timeStamp: Date.now(),
      } as unknown as LayoutChangeEvent);
    }
  });
  return observer;
}

/**
 * Tells `handler` each new size of `node`, from the sizes the browser's observer already hands
 * over. react-native-web's own onLayout reads each cell's offsets again in a timer after every
 * resize, which makes the browser lay the page out once more per recycled card; a list cell
 * needs only its size (the list places the cells itself). Returns the undo.
 */
export function watchSize(node: Element, handler: Handler): () => void {
  const watching = sizeObserver();
  if (!watching) return () => undefined;
  handlers.set(node, handler);
  watching.observe(node, { box: 'border-box' });
  return () => {
    handlers.delete(node);
    watching.unobserve(node);
  };
}
