/**
 * Keyboard and screen-reader plumbing that only a browser needs: phones move their readers'
 * focus by position and hide what is off screen by themselves. Nodes are the host views' refs.
 */
export interface A11y {
  /** Takes a subtree out of the Tab order and the reader's view, or gives it back. */
  setInert(node: unknown, inert: boolean): void;
  /** Moves keyboard focus to the first control inside the node; false if it has none. */
  focusFirst(node: unknown): boolean;
  /** Moves keyboard focus to the node itself. */
  focus(node: unknown): void;
  /**
   * Puts the keyboard's and the screen reader's focus on a page's heading as the page comes to
   * the top. A heading still covered by a layer on its way out (the sheet that opened the page)
   * takes focus once that layer is gone.
   */
  focusHeading(node: unknown): void;
  /** What has keyboard focus now (null on phones, which move no keyboard focus of ours). */
  focused(): unknown;
  /** Whether keyboard focus is inside the node. */
  holdsFocus(node: unknown): boolean;
  /**
   * Calls back on each Escape key press; returns the unsubscribe. With `layer`, only while no
   * modal layer is held above the one holding that node: Escape closes the top layer alone.
   */
  onEscape(handler: () => void, layer?: unknown): () => void;
  /** Space presses a control of the role, as Enter does; returns the unsubscribe. */
  spacePresses(node: unknown, role: string): () => void;
  /**
   * Holds a modal layer (a dialog, a sheet, the open drawer) over the rest of the app: everything
   * outside the node is inert and hidden from readers, and focus moves in unless it is there
   * already. Layers stack, the last held is the modal one; the release gives the rest back and,
   * with `returnFocus`, focus to where it was when the layer was held. Phones hide what lies
   * behind through the node's own props (`modalLayerProps`, `behindModalProps`) instead.
   */
  holdModal(node: unknown, options?: ModalOptions): () => void;
}

export interface ModalOptions {
  /** Focus goes back on release to the control that had it before (default: true). */
  readonly returnFocus?: boolean;
  /**
   * The control focus goes back to, when not the one focused as the layer was held: a layer
   * that puts focus on its own first action as it arrives knows its opener before that.
   */
  readonly returnTo?: unknown;
}
