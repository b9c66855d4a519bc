import { FOCUSABLE, focusWhenUncovered, holdModal, underTopLayer } from './dom_modal';
import type { A11y } from './types';

export type * from './types';
export { behindModalProps, modalLayerProps } from './modal_props';

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

export const a11y: A11y = {
  holdModal,
  setInert(node, inert) {
    const element = asElement(node);
    if (element) element.inert = inert;
  },
  focusFirst(node) {
    const first = asElement(node)?.querySelector<HTMLElement>(FOCUSABLE);
    // no scrolling: the drawer may still be sliding in
    first?.focus({ preventScroll: true });
    return !!first;
  },
  focus(node) {
    asElement(node)?.focus({ preventScroll: true });
  },
  focusHeading(node) {
    const element = asElement(node);
    if (element) focusWhenUncovered(element);
  },
  focused: () => (typeof document === 'undefined' ? null : document.activeElement),
  holdsFocus(node) {
    const element = asElement(node);
    return !!element && !!document.activeElement && element.contains(document.activeElement);
  },
  onEscape(handler, layer) {
    const within = layer === undefined ? null : asElement(layer);
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (within && !underTopLayer(within)) return;
      handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
  spacePresses(node, role) {
    const element = asElement(node);
    if (!element) return () => {};
    const listener = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.key !== ' ' || target?.getAttribute('role') !== role) return;
      event.preventDefault(); // not a page scroll
      target.click();
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  },
};
