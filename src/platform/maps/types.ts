import type { ImageSourcePropType } from 'react-native';

/** Where the marker goes and what it is called. */
export interface MapTarget {
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
}

/** A map application on the phone, or a map web site in the browser. */
export interface MapApp {
  readonly id: string;
  readonly name: string;
  readonly icon?: ImageSourcePropType;
}

export interface MapLauncher {
  /** The map applications the driver can choose from, in the launcher's order. */
  installedMaps(target: MapTarget): Promise<MapApp[]>;
  /** Opens `app` with a marker at the target, titled. */
  showMarker(app: MapApp, target: MapTarget): Promise<void>;
}
