export interface StackControl {
  canGoBack(): boolean;
  goBack(): void;
}

export interface BrowserBack {
  /** Tells the browser's history how deep the page stack now is. */
  onDepthChange(depth: number): void;
  dispose(): void;
}

/** Ties the platform's back action to the app's page stack. */
export type ConnectBrowserBack = (stack: StackControl) => BrowserBack;

/**
 * Closes a layer: for the back action (`back`), or because the page it was opened over has left
 * (`pageLeft`). Returns false when the layer stays (a dialog whose every choice does work, or one
 * busy with its action); the back action then does nothing else.
 */
export type BackLayerClose = (reason: 'back' | 'pageLeft') => boolean | void;

/**
 * Something open over the current page that the back action closes first (the drawer, a dialog,
 * a sheet, the photo view): its close, and a function that unregisters it once it has closed.
 */
export type OpenBackLayer = (close: BackLayerClose) => () => void;
