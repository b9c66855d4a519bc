/**
 * Marks for the list benchmark, read through the browser's performance timeline. Only the latest
 * of each is kept: a list open all day would otherwise pile them up.
 */
function mark(name: string): void {
  const timeline = globalThis.performance;
  timeline?.clearMarks?.(name);
  timeline?.mark?.(name);
}

/** An order's page has drawn its first frame with the order on it. */
export function markDetailFrame(): void {
  mark('detail:frame');
}

/** A list's query result has arrived. */
export function markOrdersResult(): void {
  mark('orders:result');
}

/** A list has been laid out with the last result. */
export function markOrdersRendered(): void {
  mark('orders:rendered');
}

/** Every order of a list's last result has been checked. */
export function markOrdersSettled(): void {
  mark('orders:settled');
}

/** The day map's markers are on the map and a frame has drawn them. */
export function markMapRendered(): void {
  mark('map:rendered');
}
