import type { MapApp, MapTarget } from './types';

interface MapSite extends MapApp {
  url(target: MapTarget): string;
}

const q = encodeURIComponent;

/** Map web sites that show a marker at a coordinate, for the browser where no app can be asked. */
export const MAP_SITES: readonly MapSite[] = [
  {
    id: 'google-maps-web',
    name: 'Google Maps',
    icon: require('react-native-map-link/lib/images/google-maps.png'),
    url: (t) => `https://www.google.com/maps/search/?api=1&query=${t.lat},${t.lng}`,
  },
  {
    id: 'apple-maps-web',
    name: 'Apple Maps',
    icon: require('react-native-map-link/lib/images/apple-maps.png'),
    url: (t) => `https://maps.apple.com/?ll=${t.lat},${t.lng}&q=${q(t.title)}`,
  },
  {
    id: 'openstreetmap',
    name: 'OpenStreetMap',
    url: (t) =>
      `https://www.openstreetmap.org/?mlat=${t.lat}&mlon=${t.lng}#map=18/${t.lat}/${t.lng}`,
  },
];

export function mapSiteUrl(id: string, target: MapTarget): string | undefined {
  return MAP_SITES.find((site) => site.id === id)?.url(target);
}
