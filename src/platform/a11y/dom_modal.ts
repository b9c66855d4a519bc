import type { ModalOptions } from './types';

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

/** What focus starts on in a layer: a control, not a view that merely takes focus (a scrim). */
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'textbox']);

function firstControl(element: HTMLElement): HTMLElement | null {
  const candidates = Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[aria-hidden="true"]'),
  );
  const control = candidates.find(
    (el) =>
      ['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'A'].includes(el.tagName) ||
      CONTROL_ROLES.has(el.getAttribute('role') ?? ''),
  );
  return control ?? candidates[0] ?? null;
}

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

interface Held {
  readonly node: HTMLElement;
  /** What had focus when the layer was held. */
  readonly before: Element | null;
}

interface Hidden {
  readonly element: HTMLElement;
  readonly inert: boolean;
  readonly ariaHidden: string | null;
}

const held: Held[] = [];
let hidden: Hidden[] = [];
/** A heading that came to the top under a layer: it takes focus when the layers let it. */
let owed: HTMLElement | null = null;
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META']);

/**
 * Hides everything beside the top layer from readers and Tab: at each level from the layer up to
 * the body, the siblings of the branch that holds it. What each had before is kept to give back,
 * so a drawer's own `inert` (or a hidden label's) survives a dialog opened over it.
 */
function hideAroundTop() {
  for (const { element, inert, ariaHidden } of hidden) {
    element.inert = inert;
    if (ariaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', ariaHidden);
  }
  hidden = [];
  const top = held[held.length - 1];
  if (!top) return;
  for (let branch = top.node; branch.parentElement; branch = branch.parentElement) {
    for (const sibling of Array.from(branch.parentElement.children)) {
      if (sibling === branch || !(sibling instanceof HTMLElement) || SKIPPED.has(sibling.tagName))
        continue;
      hidden.push({
        element: sibling,
        inert: !!sibling.inert,
        ariaHidden: sibling.getAttribute('aria-hidden'),
      });
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
    }
    if (branch.parentElement === document.body) break;
  }
}

/** Whether the node lies in the modal layer on top, or no layer is held. */
export function underTopLayer(node: HTMLElement): boolean {
  const top = held[held.length - 1];
  return !top || top.node.contains(node);
}

/** Reachable: not behind a layer, nor on a page under the top one (hidden from readers). */
const onShow = (element: HTMLElement) =>
  element.isConnected && !element.closest('[inert], [aria-hidden="true"]');

/**
 * Focuses the element now, or, while a layer keeps it out of reach (the sheet whose choice
 * opened its page is still closing), as soon as the layers above it are released.
 */
export function focusWhenUncovered(element: HTMLElement): void {
  if (onShow(element)) {
    owed = null;
    element.focus({ preventScroll: true });
  } else {
    owed = element;
  }
}

export function holdModal(
  node: unknown,
  { returnFocus = true, returnTo }: ModalOptions = {},
): () => void {
  const element = asElement(node);
  if (!element) return () => {};
  const opener = returnTo instanceof Element ? returnTo : document.activeElement;
  const layer: Held = { node: element, before: opener };
  held.push(layer);
  // a layer opened since is where focus goes now; its own close says where focus goes after
  owed = null;
  hideAroundTop();
  if (!element.contains(document.activeElement)) {
    // no scrolling: a sheet may still be sliding in
    firstControl(element)?.focus({ preventScroll: true });
  }
  return () => {
    const at = held.indexOf(layer);
    if (at < 0) return;
    held.splice(at, 1);
    hideAroundTop();
    if (owed && onShow(owed)) {
      // the page that came up meanwhile is what the driver reads now, not the layer's opener
      const heading = owed;
      owed = null;
      heading.focus({ preventScroll: true });
      return;
    }
    const before = layer.before;
    const focusLeft = !document.activeElement || document.activeElement === document.body;
    if (
      returnFocus &&
      before instanceof HTMLElement &&
      before.isConnected &&
      !before.closest('[inert]') &&
      (focusLeft || element.contains(document.activeElement))
    ) {
      before.focus({ preventScroll: true });
    }
  };
}
