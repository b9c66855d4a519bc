import type * as MapLibre from 'maplibre-gl';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../../util/logger';
import { markMapRendered } from '../../util/perf_marks';
import { boundsOf, framedPoints, MARKER, mapStyle } from './map_view';
import type { MapStop, StopMapComponent, StopMapProps } from './types';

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

// the few rules of the engine's stylesheet the map needs: its canvas and the markers' placing
const CSS = `
.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas-container,.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas{outline:none}
.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}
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

function paintStop(element: HTMLButtonElement, stop: MapStop, selected: boolean): void {
  const size = selected ? MARKER.selectedSize : MARKER.size;
  element.textContent = String(stop.number);
  element.setAttribute('aria-label', stop.label);
  element.setAttribute('aria-pressed', String(selected));
  element.style.width = element.style.height = `${size}px`;
  element.style.background = selected ? MARKER.selectedColor : MARKER.color;
  element.style.zIndex = selected ? '2' : '1';
}

/**
 * The browser's map: the engine draws the style on a canvas and the stops are buttons laid over
 * it, so they show (and take taps and the keyboard) whether or not the style's tiles load. A
 * tile that fails is the network's business, not the driver's: it is logged, never shown.
 */
export const StopMap: StopMapComponent = function StopMap(props: StopMapProps) {
  const { styleUrl, stops, selectedId, onSelect, driver, testID } = props;
  const host = useRef<View>(null);
  const [map, setMap] = useState<MapLibre.Map | null>(null);
  const [library, setLibrary] = useState<Library | null>(null);
  const select = useRef(onSelect);
  // the view frames the day (and the driver once he is known) until the driver moves it himself
  const moved = useRef(false);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  useEffect(() => {
    let active = true;
    let made: MapLibre.Map | null = null;
    loadMapLibre().then(
      (lib) => {
        const container = host.current as unknown as HTMLElement | null;
        if (!active || !container) return;
        addCss();
        try {
          made = new lib.Map({
            container,
            style: mapStyle(styleUrl),
            attributionControl: false,
            center: [-3.7038, 40.4168],
            zoom: 11,
          });
        } catch (error) {
          // no WebGL: the card and the list still serve
          logger.log('map failed', (error as Error).message);
          return;
        }
        made.on('movestart', (event) => {
          if ((event as { originalEvent?: unknown }).originalEvent) moved.current = true;
        });
        // the markers go on at once: they are placed by the map's camera, which is there from
        // the start, and never wait on the style, its worker or the network
        made.on('error', (event) => logger.log('map error', String(event.error?.message)));
        setLibrary(lib);
        setMap(made);
      },
      (error: Error) => logger.log('map load failed', error.message),
    );
    return () => {
      active = false;
      made?.remove();
    };
  }, [styleUrl]);

  useEffect(() => {
    if (!map || moved.current) return;
    const bounds = boundsOf(framedPoints(stops, driver));
    if (bounds) map.fitBounds(bounds, { padding: 48, maxZoom: 15, animate: false });
  }, [map, stops, driver]);

  useEffect(() => {
    if (!map || !library) return;
    const markers = stops.map((stop) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.className = 'rutler-stop';
      element.dataset.stop = String(stop.number);
      paintStop(element, stop, stop.id === selectedId);
      element.addEventListener('click', (event) => {
        event.stopPropagation();
        select.current(stop.id);
      });
      return new library.Marker({ element }).setLngLat([stop.lng, stop.lat]).addTo(map);
    });
    if (driver) {
      const element = document.createElement('div');
      element.className = 'rutler-driver';
      element.style.background = MARKER.driverColor;
      element.setAttribute('role', 'img');
      element.setAttribute('aria-label', 'Tu posición');
      markers.push(new library.Marker({ element }).setLngLat([driver.lng, driver.lat]).addTo(map));
    }
    // the benchmark reads when a frame has shown them
    requestAnimationFrame(() => markMapRendered());
    return () => markers.forEach((marker) => marker.remove());
  }, [map, library, stops, selectedId, driver]);

  return <View ref={host} testID={testID} style={styles.map} />;
};

const styles = StyleSheet.create({ map: { flex: 1, minHeight: 200 } });
