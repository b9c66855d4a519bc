/** A position as the device reports it; either coordinate may be missing or unusable. */
export interface RawPosition {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/**
 * The app's permission to use the location service. Only "denied" is a reason to ask the driver:
 * "deniedForever" means the platform will not show its prompt again.
 */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

/** "unavailable": this platform or build has no background updates, so there is nothing to ask. */
export type BackgroundPermission = LocationPermission | 'unavailable';

export interface LocationSettings {
  readonly accuracy: 'high';
  /** Shortest time between two updates. */
  readonly intervalMs: number;
  /** Shortest movement between two updates. */
  readonly distanceFilterMeters: number;
  /** Keep delivering updates while the app is in the background. */
  readonly background: boolean;
}

export type PositionsListener = (positions: readonly RawPosition[]) => void;

/** Where updates go when the system runs the app without its screens (background, after a kill). */
export type HeadlessPositionsHandler = (positions: readonly RawPosition[]) => Promise<void>;

export interface LocationService {
  /** Whether the device's location service is on. */
  hasServicesEnabled(): Promise<boolean>;
  /** Asks the platform to switch the location service on (its own prompt); resolves whether it is on now. */
  requestServices(): Promise<boolean>;
  /** The current permission, without asking. */
  getPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission prompt (where it still may) and resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The permission to keep receiving updates in the background, without asking. */
  getBackgroundPermission(): Promise<BackgroundPermission>;
  /**
   * Asks for updates in the background ("Always" on iOS, "Allow all the time" on Android). Both
   * stores want the app's own disclosure shown right before this: callers show it first.
   */
  requestBackgroundPermission(): Promise<BackgroundPermission>;
  /**
   * Starts the one stream of position updates, in the background too where the platform and the
   * driver's permission allow it, and resolves once the settings are applied. It asks nothing. A second start replaces the first listener: the
   * stream is never doubled.
   */
  startUpdates(settings: LocationSettings, listener: PositionsListener): Promise<void>;
  /** Stops the stream, including background updates left running by an earlier run of the app. */
  stopUpdates(): Promise<void>;
  /** Must be set at start-up, outside any screen: the system may start the app headless. */
  setHeadlessHandler(handler: HeadlessPositionsHandler): void;
  /**
   * The position now, or one at most `maxAgeMs` old, as a photo records it. Only with the
   * permission already granted: it never asks. Null when none comes within a few seconds
   * (`FIX_WAIT_MS`), or the permission is not there, or the platform fails: a photo is taken
   * without its position rather than not at all.
   */
  currentFix(maxAgeMs: number): Promise<PositionFix | null>;
}

/** How long a position at capture is waited for before the photo goes without it. */
export const FIX_WAIT_MS = 5000;

/** Where the phone is, with how far off that may be, as a photo records it. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius in metres; null when the platform does not say. */
  readonly accuracy: number | null;
}
