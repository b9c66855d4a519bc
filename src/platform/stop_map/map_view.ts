import { LOCAL_MAP_STYLE } from '../../config';
import { theme } from '../../theme/theme';
import type { MapStop } from './types';

/** A style document of a background alone, in the shape both map engines take. */
interface LocalStyle {
  version: 8;
  sources: Record<string, never>;
  layers: { id: string; type: 'background'; paint: { 'background-color': string } }[];
}

/**
 * The style shipped with the app: a plain background and nothing to fetch, so the demo and the
 * tests draw the map (and its markers) without a network.
 */
export const LOCAL_STYLE: LocalStyle = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e9eef0' } }],
};

export function mapStyle(styleUrl: string): string | LocalStyle {
  return styleUrl === LOCAL_MAP_STYLE ? LOCAL_STYLE : styleUrl;
}

/** West, south, east, north of the points, widened a little so a lone stop is not a point. */
export function boundsOf(
  points: readonly { readonly lat: number; readonly lng: number }[],
): [number, number, number, number] | undefined {
  if (points.length === 0) return undefined;
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { lat, lng } of points) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  const pad = 0.002;
  return [west - pad, south - pad, east + pad, north + pad];
}

/** What every map frames: the stops and, when known, the driver. */
export function framedPoints(
  stops: readonly MapStop[],
  driver: { readonly lat: number; readonly lng: number } | null | undefined,
) {
  return driver ? [...stops, driver] : stops;
}

export const MARKER = {
  size: 32,
  selectedSize: 40,
  color: theme.primaryColor,
  selectedColor: theme.accentColor,
  driverColor: '#1a73e8',
};
