import { MAP_SITES, mapSiteUrl } from './map_sites';
import type { MapLauncher } from './types';

export type * from './types';

/** In the browser the choice is among map web sites, each opened in a new tab. */
export const mapLauncher: MapLauncher = {
  async installedMaps() {
    return MAP_SITES.map(({ id, name, icon }) => ({ id, name, icon }));
  },
  async showMarker(app, target) {
    const url = mapSiteUrl(app.id, target);
    const open = (
      globalThis as { open?: (url: string, target: string, features: string) => unknown }
    ).open;
    if (url && open) open(url, '_blank', 'noopener');
  },
};
