import type * as MapLibre from 'maplibre-gl';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../../util/logger';
import { markMapRendered } from '../../util/perf_marks';
import { fitCamera, type MapCamera, projector } from './camera';
import { boundsOf, framedPoints, LOCAL_STYLE, mapStyle } from './map_view';
import { MarkerLayer } from './marker_layer';
import type { StopMapComponent, StopMapProps } from './types';

export type * from './types';

type Library = typeof MapLibre;
const WORKER_FILE = 'maplibre-gl-worker.js';
let loading: Promise<Library> | undefined;

/**
 * The map engine (about 800 KB) arrives in a chunk of its own when a map is first shown, never
 * with the login. A load that failed on a poor connection is forgotten, so the next map tries again.
 */
export function loadMapLibre(): Promise<Library> {
  loading ??= import('maplibre-gl').then(
    (module) => {
      const lib = ((module as { default?: Library }).default ?? module) as Library;
      // its worker is served from the app's origin (scripts/copy_public.mjs), not beside the chunk
      lib.setWorkerUrl(`${globalThis.location.origin}/${WORKER_FILE}`);
      return lib;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the map engine ahead (once the home is idle), so the first map does not wait for it. */
export function preloadStopMap(): void {
  loadMapLibre().catch((error: Error) => logger.log('map preload failed', error.message));
}

// the few rules of the engine's stylesheet the map needs (its canvas), and the markers' own
const CSS = `
.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas-container,.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas{outline:none}
.rutler-stops{position:absolute;left:0;top:0}
.rutler-stop,.rutler-driver{position:absolute;left:0;top:0}
.rutler-stop{display:flex;align-items:center;justify-content:center;border-radius:50%;
  border:2px solid #fff;color:#fff;font:600 14px Roboto,sans-serif;cursor:pointer;padding:0;
  box-shadow:0 1px 4px rgba(0,0,0,.4)}
.rutler-stop:focus-visible{outline:3px solid #000;outline-offset:2px}
.rutler-driver{width:16px;height:16px;border-radius:50%;border:3px solid #fff;
  box-shadow:0 0 0 2px rgba(26,115,232,.35)}
`;
let styled = false;
function addCss(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** The view of a day whose stops are not known yet: Madrid. */
const DEFAULT_CAMERA: MapCamera = { center: [-3.7038, 40.4168], zoom: 11 };
/** The room left around the day's stops, and the closest the framing goes (a lone stop). */
const FIT = { padding: 48, maxZoom: 15 };

/**
 * The browser's map: the stops are buttons on a layer of their own, placed by the map's camera
 * and drawn with the screen's first frame over the style's background; the engine (its chunk,
 * WebGL, the style) starts after that frame on the same camera and takes over placing them. So
 * the stops show (and take taps and the keyboard) before the engine is ready, without WebGL, and
 * whether or not the style's tiles load. A tile that fails is the network's business, not the
 * driver's: it is logged, never shown.
 */
export const StopMap: StopMapComponent = function StopMap(props: StopMapProps) {
  const { styleUrl, stops, selectedId, onSelect, driver, testID } = props;
  const host = useRef<View>(null);
  const [layer] = useState(() => new MarkerLayer());
  useLayoutEffect(() => layer.onSelect(onSelect), [layer, onSelect]);
  const camera = useRef<MapCamera>(DEFAULT_CAMERA);
  const engine = useRef<MapLibre.Map | null>(null);
  // the view frames the day (and the driver once he is known) until the driver moves it himself
  const moved = useRef(false);

  const place = useCallback(() => {
    const map = engine.current;
    const element = host.current as unknown as HTMLElement | null;
    if (map) layer.place((lng, lat) => map.project([lng, lat]));
    else if (element) {
      layer.place(projector(camera.current, element.clientWidth, element.clientHeight));
    }
  }, [layer]);

  // in the commit, so the stops are in the frame that first shows the screen
  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    addCss();
    if (!layer.element.parentNode) element.appendChild(layer.element);
    layer.show(stops, driver);
    const frameDay = () => {
      if (moved.current) return;
      const bounds = boundsOf(framedPoints(stops, driver));
      camera.current = bounds
        ? fitCamera(bounds, element.clientWidth, element.clientHeight, FIT.padding, FIT.maxZoom)
        : DEFAULT_CAMERA;
      engine.current?.jumpTo({ center: [...camera.current.center], zoom: camera.current.zoom });
    };
    frameDay();
    place();
    // a turned phone before the engine is there (or on a browser without WebGL, where it never
    // is) frames the day again; once there, the engine follows its container itself
    const resized = new ResizeObserver(() => {
      if (engine.current) return;
      frameDay();
      place();
    });
    resized.observe(element);
    // the benchmark reads when a frame has shown them
    const frame = stops.length > 0 ? requestAnimationFrame(() => markMapRendered()) : undefined;
    return () => {
      resized.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [layer, stops, driver, place]);

  useLayoutEffect(() => layer.select(selectedId), [layer, selectedId]);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let active = true;
    let made: MapLibre.Map | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () =>
      loadMapLibre().then(
        (lib) => {
          if (!active) return;
          // the engine wants its container to itself; the layer goes back in once it is made,
          // in the same task, so no frame goes without the stops
          layer.element.remove();
          try {
            made = new lib.Map({
              container: element,
              style: mapStyle(styleUrl),
              attributionControl: false,
              center: [...camera.current.center],
              zoom: camera.current.zoom,
            });
          } catch (error) {
            // no WebGL: the stops stay where they were placed, and the card and the list serve
            logger.log('map failed', (error as Error).message);
            element.appendChild(layer.element);
            return;
          }
          // into the engine's canvas container, over the canvas: a drag from a stop moves the map
          made.getCanvasContainer().appendChild(layer.element);
          made.on('movestart', (event) => {
            if ((event as { originalEvent?: unknown }).originalEvent) moved.current = true;
          });
          made.on('move', place);
          made.on('resize', place);
          made.on('error', (event) => logger.log('map error', String(event.error?.message)));
          engine.current = made;
          place();
        },
        (error: Error) => logger.log('map load failed', error.message),
      );
    // after the frame that shows the stops: starting the engine is a long task of its own
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void start(), 0);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      engine.current = null;
      // the engine takes its canvas container (and the layer in it) away with it
      made?.remove();
      if (layer.element.parentNode !== element) element.appendChild(layer.element);
      place();
    };
  }, [styleUrl, layer, place]);

  return <View ref={host} testID={testID} style={styles.map} />;
};

const styles = StyleSheet.create({
  // the style's own background until the engine draws it
  map: {
    flex: 1,
    minHeight: 200,
    overflow: 'hidden',
    backgroundColor: LOCAL_STYLE.layers[0].paint['background-color'],
  },
});
