import type { RawPosition } from '../platform/location/types';
import type { Unsubscribe } from '../platform/push/types';
import type { AppServices } from '../services/app_services';
import { forgetDriver, type LastDriver, rememberDriver } from '../services/last_driver';
import { LOCATION_SETTINGS, publishPositions } from '../services/location_reporting';
import {
  NOTIFICATION_ICON,
  _fcmRequestPermission,
  _saveDeviceToken,
  _watchTokenRefresh,
} from '../services/push_setup';
import { logger } from '../util/logger';
import { Status, type UserViewModel } from './user_viewmodel';
/** A dialog as the session asks for one: the shape the screens' `useDialog()` shows. */
export interface SessionDialog<T> {
  readonly title?: string;
  readonly message?: string;
  readonly actions: readonly {
    readonly label: string;
    readonly value: T;
    readonly run?: () => Promise<void> | void;
  }[];
  readonly dismissValue?: T;
  readonly failureText?: (error: unknown) => string;
}

export interface Dialogs {
  showDialog<T>(options: SessionDialog<T>): Promise<T>;
}

export type GeoSetupResult = 'ok' | 'not_enabled';

export const LOCATION_DIALOG_TITLE = 'Compartir ubicación';
export const LOCATION_DIALOG_PARAGRAPHS = [
  'Para ofrecerle los mejores servicios de su zona es necesario que active la geolocalización en segundo plano y así compartirá su ubicación con la plataforma',
  'Cuando finalice su jornada o no desee recibir más pedidos desactive esa opción y no compartirá su ubicación con la plataforma.',
] as const;
export const LOCATION_PERMISSION_REFUSED =
  'Sin permiso de ubicación. Si el teléfono no vuelve a preguntar, actívelo en los ajustes de la aplicación.';

type Services = Pick<AppServices, 'driverData' | 'positions' | 'location' | 'push' | 'deviceStore'>;

/**
 * What the phone does for a signed-in driver, once per session however often the home screen is
 * built: the push set-up (permission, token, foreground messages) and one stream of position
 * updates. Signing out stops the stream (background updates included) and forgets the driver, so
 * a headless run writes nothing afterwards.
 */
export class DriverDeviceSession {
  private uid: string | null = null;
  private geo: 'idle' | 'setting_up' | 'asking' | 'listening' = 'idle';
  /** Bumped when a session ends, so work of an ended session that finishes late does nothing. */
  private epoch = 0;
  private stopForeground: Unsubscribe | null = null;
  private stopTokenRefresh: Unsubscribe | null = null;
  private dialogs: Dialogs | null = null;
  private remembered: string | null = null;
  /** Writes of the driver's entry land in the order they were made. */
  private storeQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly model: UserViewModel,
    private readonly services: Services,
  ) {
    // every change of the profile's status comes with a notification
    model.addListener(() => this.onModelChanged());
  }

  /** Called by every home screen as it shows; starts only what this session has not started. */
  start(dialogs: Dialogs): void {
    this.dialogs = dialogs;
    const model = this.model;
    if (model.status !== Status.Authenticated || !model.hasProfile) return;
    const uid = model.user.uid;
    if (this.uid !== uid) {
      if (this.uid !== null) this.stop();
      this.uid = uid;
      this.startPush(uid);
    }
    this.remember();
    if (this.geo === 'idle') void this._initGeolocalization(dialogs);
  }

  /** Ends the session's device work: no stream, no foreground messages, no driver on the phone. */
  stop(): void {
    this.epoch += 1;
    this.uid = null;
    this.geo = 'idle';
    this.stopForeground?.();
    this.stopForeground = null;
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = null;
    this.remembered = null;
    this.enqueueStore(() => forgetDriver(this.services.deviceStore));
    this.services.location
      .stopUpdates()
      .catch((error: Error) => logger.log('stopping location updates failed', error.message));
  }

  private onModelChanged(): void {
    if (this.uid === null) return;
    const model = this.model;
    if (model.status !== Status.Authenticated) {
      this.stop();
    } else if (model.hasProfile && model.user.uid !== this.uid) {
      this.stop();
      if (this.dialogs) this.start(this.dialogs);
    } else {
      this.remember();
    }
  }

  private enqueueStore(work: () => Promise<void>): void {
    this.storeQueue = this.storeQueue
      .then(work)
      .catch((error: Error) => logger.log('driver entry not kept', error.message));
  }

  /** Keeps the driver and his status where a headless location task reads them. */
  private remember(): void {
    if (this.uid === null || !this.model.hasProfile) return;
    const driver: LastDriver = { uid: this.uid, status: this.model.userProfile.status ?? '' };
    const key = `${driver.uid}\n${driver.status}`;
    if (key === this.remembered) return;
    this.remembered = key;
    this.enqueueStore(() => rememberDriver(this.services.deviceStore, driver));
  }

  private startPush(uid: string): void {
    const { push, driverData } = this.services;
    const epoch = this.epoch;
    push
      .initLocalNotifications({ androidIcon: NOTIFICATION_ICON })
      .catch((error: Error) => logger.log('local notifications unavailable', error.message));
    _fcmRequestPermission(push).then(
      (unsubscribe) => {
        if (epoch === this.epoch) this.stopForeground = unsubscribe;
        else unsubscribe();
      },
      (error: Error) => logger.log('foreground messages unavailable', error.message),
    );
    _saveDeviceToken(push, driverData, uid).catch((error: Error) =>
      logger.log('device token not stored', error.message),
    );
    this.stopTokenRefresh = _watchTokenRefresh(push, driverData, uid);
  }

  /** Location service on, permission (through the dialog when denied), then the one stream. */
  async _initGeolocalization(dialogs: Dialogs): Promise<GeoSetupResult> {
    const { location } = this.services;
    const epoch = this.epoch;
    const ended = () => epoch !== this.epoch;
    this.geo = 'setting_up';
    logger.log('INIT GEOLOCATION');
    try {
      if (await location.hasServicesEnabled()) {
        logger.log('SERVICE ENABLED');
      } else {
        logger.log('SERVICE NOT ENABLED');
        if (!(await location.requestServices())) {
          // a later home screen of the session tries again
          if (!ended()) this.geo = 'idle';
          return 'not_enabled';
        }
      }
      if (ended()) return 'ok';
      const permission = await location.getPermission();
      if (ended()) return 'ok';
      if (permission === 'denied') {
        logger.log('PERMISSION DENIED');
        this.geo = 'asking';
        void this.askForPermission(dialogs, epoch);
        return 'ok';
      }
      await this._initGeoListen(epoch);
      // The foreground permission was there already: the stores still want the disclosure
      // before the background question, so it shows here too.
      if (permission === 'granted' || permission === 'limited') {
        this.discloseBeforeBackground(dialogs, epoch).catch((error: Error) =>
          logger.log('background location not asked', error.message),
        );
      }
    } catch (error) {
      logger.log('location set-up failed', (error as Error).message);
      if (!ended()) this.geo = 'idle';
    }
    return 'ok';
  }

  /** The disclosure, which also asks the foreground permission; the background one follows it. */
  private async askForPermission(dialogs: Dialogs, epoch: number): Promise<void> {
    const { location } = this.services;
    const granted = await dialogs.showDialog<boolean>({
      title: LOCATION_DIALOG_TITLE,
      message: LOCATION_DIALOG_PARAGRAPHS.join('\n\n'),
      actions: [
        {
          label: 'Activar',
          value: true,
          run: async () => {
            if (epoch !== this.epoch) return;
            const answer = await location.requestPermission();
            if (answer !== 'granted') throw new Error(answer);
            // the driver has just read the disclosure: the background question comes right after
            if (LOCATION_SETTINGS.background) await this.requestBackground(epoch);
          },
        },
      ],
      failureText: () => LOCATION_PERMISSION_REFUSED,
    });
    if (!granted || epoch !== this.epoch) return;
    try {
      await this._initGeoListen(epoch);
    } catch (error) {
      logger.log('location updates not started', (error as Error).message);
      if (epoch === this.epoch) this.geo = 'idle';
    }
  }

  /**
   * With the foreground permission in hand and the background one still to ask, the disclosure
   * comes first; its "Activar" asks. Where the platform will not ask again (or has no background
   * updates) there is nothing to disclose. Updates already run in the foreground meanwhile.
   */
  private async discloseBeforeBackground(dialogs: Dialogs, epoch: number): Promise<void> {
    if (!LOCATION_SETTINGS.background) return;
    const { location } = this.services;
    const background = await location.getBackgroundPermission();
    if (background !== 'denied' || epoch !== this.epoch) return;
    logger.log('BACKGROUND PERMISSION DENIED');
    await dialogs.showDialog<boolean>({
      title: LOCATION_DIALOG_TITLE,
      message: LOCATION_DIALOG_PARAGRAPHS.join('\n\n'),
      actions: [{ label: 'Activar', value: true, run: () => this.requestBackground(epoch) }],
      dismissValue: false,
    });
  }

  /** Only ever called right after the disclosure was shown. */
  private async requestBackground(epoch: number): Promise<void> {
    if (epoch !== this.epoch) return;
    try {
      const answer = await this.services.location.requestBackgroundPermission();
      logger.log(`background location permission: ${answer}`);
    } catch (error) {
      // foreground updates go on without it
      logger.log('background location permission', (error as Error).message);
    }
  }

  private async _initGeoListen(epoch: number): Promise<void> {
    const { location } = this.services;
    await location.startUpdates(LOCATION_SETTINGS, (positions) => this.onPositions(positions));
    if (epoch !== this.epoch) {
      // signed out while the stream was starting
      await location.stopUpdates();
      return;
    }
    this.geo = 'listening';
  }

  /** Each update, against the in-memory profile: published only while the driver is working. */
  private onPositions(positions: readonly RawPosition[]): void {
    const model = this.model;
    if (this.uid === null || model.status !== Status.Authenticated || !model.hasProfile) return;
    publishPositions(
      positions,
      { uid: this.uid, status: model.userProfile.status ?? '' },
      this.services.positions,
    );
  }
}

const sessions = new WeakMap<UserViewModel, DriverDeviceSession>();

/** The one session of a view model (the app has one shared view model, hence one session). */
export function driverDeviceSession(model: UserViewModel, services: Services): DriverDeviceSession {
  let session = sessions.get(model);
  if (!session) {
    session = new DriverDeviceSession(model, services);
    sessions.set(model, session);
  }
  return session;
}
