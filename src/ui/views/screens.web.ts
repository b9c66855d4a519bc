/*
 * Wraps the screens behind the login so that each is named at once but gets its component from the
 * module `loadSignedInScreens` resolves with. The imports from `signed_in_screens` are types,
 * erased at build time, so nothing here pulls that module into the first download.
 */
import { lazyScreen } from '../lazy_screen';
import { loadSignedInScreens } from './home_screen';
import type * as Screens from './signed_in_screens';

// Each screen behind the login, drawn from the one chunk the login fetches while the driver types.
export const CalendarRutler = lazyScreen(() => loadSignedInScreens().then((m) => m.CalendarRutler));
/**
 * Typed as the real screen, so callers pass the same props and a mismatch with the lazy form fails
 * to compile.
 */
export const CreateIncidence: typeof Screens.CreateIncidence = lazyScreen(() =>
  loadSignedInScreens().then((m) => m.CreateIncidence),
);
export const DayMap = lazyScreen(() => loadSignedInScreens().then((m) => m.DayMap));
export const FormDelivery: typeof Screens.FormDelivery = lazyScreen(() =>
  loadSignedInScreens().then((m) => m.FormDelivery),
);
export const OrderCodeForm: typeof Screens.OrderCodeForm = lazyScreen(() =>
  loadSignedInScreens().then((m) => m.OrderCodeForm),
);
export const OrderDetail: typeof Screens.OrderDetail = lazyScreen(() =>
  loadSignedInScreens().then((m) => m.OrderDetail),
);
export const OutboxItems = lazyScreen(() => loadSignedInScreens().then((m) => m.OutboxItems));
export const QRWidget: typeof Screens.QRWidget = lazyScreen(() =>
  loadSignedInScreens().then((m) => m.QRWidget),
);
export const SignaturePad: typeof Screens.SignaturePad = lazyScreen(() =>
  loadSignedInScreens().then((m) => m.SignaturePad),
);
