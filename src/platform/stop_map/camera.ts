/**
 * The map's camera in the engines' Web Mercator (a world of 512 pixels at zoom 0, no tilt, north
 * up), so the markers can be placed on the page before the map engine has started: the engine is
 * then started on the same camera, and the markers do not move when it takes over.
 */
export interface MapCamera {
  readonly center: readonly [lng: number, lat: number];
  readonly zoom: number;
}

const WORLD = 512;
/** The engines' limit of the Mercator projection's latitude. */
const MAX_LAT = 85.051129;

const mercatorX = (lng: number) => (180 + lng) / 360;
function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  return (
    (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360))) / 360
  );
}
const lngOf = (x: number) => x * 360 - 180;
const latOf = (y: number) =>
  (360 / Math.PI) * Math.atan(Math.exp(((180 - y * 360) * Math.PI) / 180)) - 90;

/**
 * The camera that shows `bounds` (west, south, east, north) in a view of `width` x `height`
 * pixels with `padding` around, never closer than `maxZoom`.
 */
export function fitCamera(
  bounds: readonly [number, number, number, number],
  width: number,
  height: number,
  padding: number,
  maxZoom: number,
): MapCamera {
  const [west, south, east, north] = bounds;
  const x0 = mercatorX(west);
  const x1 = mercatorX(east);
  const y0 = mercatorY(north);
  const y1 = mercatorY(south);
  // a view too small for its padding still shows the stops, squeezed
  const roomX = Math.max(width - 2 * padding, 1);
  const roomY = Math.max(height - 2 * padding, 1);
  const scale = Math.min(roomX / ((x1 - x0) * WORLD), roomY / ((y1 - y0) * WORLD));
  const zoom = Math.min(Math.log2(scale), maxZoom);
  return { center: [lngOf((x0 + x1) / 2), latOf((y0 + y1) / 2)], zoom };
}

/** Where a place falls in a view of `width` x `height` pixels under `camera`, from its top left. */
export function projector(
  camera: MapCamera,
  width: number,
  height: number,
): (lng: number, lat: number) => { x: number; y: number } {
  const world = WORLD * 2 ** camera.zoom;
  const cx = mercatorX(camera.center[0]) * world;
  const cy = mercatorY(camera.center[1]) * world;
  return (lng, lat) => ({
    x: mercatorX(lng) * world - cx + width / 2,
    y: mercatorY(lat) * world - cy + height / 2,
  });
}
