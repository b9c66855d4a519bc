import type React from 'react';

/** A numbered stop on the map. */
export interface MapStop {
  readonly id: string;
  readonly number: number;
  readonly lat: number;
  readonly lng: number;
  /** What a screen reader says of its marker ("Parada 2, RT-1003"). */
  readonly label: string;
}

export interface StopMapProps {
  /** An https style document, or `LOCAL_MAP_STYLE` for the plain style shipped with the app. */
  readonly styleUrl: string;
  readonly stops: readonly MapStop[];
  readonly selectedId?: string;
  readonly onSelect: (id: string) => void;
  /** The driver's own position, when he shares it. */
  readonly driver?: { readonly lat: number; readonly lng: number } | null;
  readonly testID?: string;
}

export type StopMapComponent = React.ComponentType<StopMapProps>;
