// Phones carry the whole app in one bundle: the screens behind the login are imported as they
// are. The browser loads them after the login page (screens.web.ts).
export {
  CalendarRutler,
  CreateIncidence,
  DayMap,
  FormDelivery,
  OrderCodeForm,
  OrderDetail,
  OutboxItems,
  QRWidget,
  SignaturePad,
} from './signed_in_screens';
