import { getApps, type MapId, showLocation } from 'react-native-map-link';

import type { MapLauncher } from './types';

export type * from './types';

/** The installed map applications, found and opened by react-native-map-link. */
export const mapLauncher: MapLauncher = {
  async installedMaps(target) {
    const apps = await getApps({
      latitude: target.lat,
      longitude: target.lng,
      title: target.title,
      googleForceLatLon: true,
    });
    return apps.map((app) => ({ id: app.id, name: app.name, icon: app.icon }));
  },
  async showMarker(app, target) {
    await showLocation({
      latitude: target.lat,
      longitude: target.lng,
      title: target.title,
      googleForceLatLon: true,
      app: app.id as MapId,
    });
  },
};
