import React, { createContext, useContext } from 'react';

import type { AppConfig } from '../config';
import type { Clock } from '../platform/clock/types';
import type { Connectivity } from '../platform/connectivity/types';
import type { SheetPlatform } from '../platform/sheet_platform';
import type { ExternalLinks } from '../platform/external_links/types';
import type { KeyValueStore } from '../platform/key_value/types';
import type { LocationService } from '../platform/location/types';
import type { PushService } from '../platform/push/types';
import type { MapLauncher } from '../platform/maps/types';
import type { PhoneCaller } from '../platform/phone_caller/types';
import type { PhotoCamera, PhotoFiles } from '../platform/photos/types';
import type { ScannerComponent } from '../platform/scanner/types';
import type { SmsComposer } from '../platform/sms/types';
import type { WebViewComponent } from '../platform/web_view/types';
import type { AuthPort } from './backend/backend';
import type { DemoNetworkSwitch } from './demo_network';
import type { DriverData } from './driver_data';
import type { PositionPublisher } from './geo_service';
import type { OrderActions } from './order_actions';
import type { Outbox } from './outbox/outbox';

// what screens need of the order actions to call them and word their failures
export {
  type ActionOutcome,
  type ActionRefusalCode,
  OrderActionError,
  type OrderActionErrorKind,
  type OrderActions,
  type PickUpHow,
  type Recipient,
  type StepTimes,
} from './order_actions';
// the waiting list shows the outbox's items as they are
export type { OrderWriteKind, OutboxItem, ProofPhoto } from './outbox/types';
export { MAX_PROOF_PHOTOS } from './order_actions';
// the map application chosen on this phone, kept in its device store
export { type MapChoice, lastChosenFirst, mapChoicesOf } from './map_choice';
// the session's words: who is signed in, and the codes a password reset fails with
export {
  type AuthPort,
  type AuthUser,
  AuthErrorCode,
  type DocumentData,
  type Unsubscribe,
} from './backend/backend';

/** Everything the screens reach outside themselves; tests hand in fakes through the same provider. */
export interface AppServices {
  /** Sign-in, sign-out and the password e-mail: the session's view model alone uses it. */
  readonly auth: AuthPort;
  /** The browser demo's "no signal" switch; null on the hosted backend, which has none. */
  readonly demoNetwork: DemoNetworkSwitch | null;
  /** The driver's orders, availability and calendar: the only way to their paths and queries. */
  readonly driverData: DriverData;
  /** Where the driver's position goes while he is available. */
  readonly positions: PositionPublisher;
  readonly config: AppConfig;
  readonly WebView: WebViewComponent;
  readonly externalLinks: ExternalLinks;
  readonly location: LocationService;
  readonly push: PushService;
  /** Small values that outlive the app's run (read by headless tasks too). */
  readonly deviceStore: KeyValueStore;
  readonly clock: Clock;
  /** The driver's pick-ups and deliveries, kept on the phone until the backend has them. */
  readonly outbox: Outbox;
  /** The only way screens change an order: pick-up, code check, delivery, incidence. */
  readonly orderActions: OrderActions;
  readonly connectivity: Connectivity;
  /** Which look the action sheets take and how the SMS composer wants its recipients. */
  readonly platform: SheetPlatform;
  readonly phoneCaller: PhoneCaller;
  readonly smsComposer: SmsComposer;
  readonly mapLauncher: MapLauncher;
  /** The QR scanner view (the camera). */
  readonly Scanner: ScannerComponent;
  /** The back camera for proof photos (the file picker in a browser). */
  readonly camera: PhotoCamera;
  /** The photos kept on the phone until their write has landed. */
  readonly photoFiles: PhotoFiles;
}

const Context = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: React.ReactNode;
}) {
  return <Context.Provider value={services}>{children}</Context.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(Context);
  if (!services) throw new Error('AppServices read outside their provider');
  return services;
}
