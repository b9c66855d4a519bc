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
 * Something open over the current page that the back action closes first (the drawer): its
 * close, and a function that unregisters it once it has closed.
 */
export type OpenBackLayer = (close: () => void) => () => void;
