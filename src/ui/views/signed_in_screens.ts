// Every screen behind the login, in one module: the browser fetches them as one chunk while the
// driver types (see screens.web.ts). One chunk, not one per screen: the bundler moves code that
// several chunks share into a common chunk the page loads before the login.
export { CalendarRutler } from './calendar_rutler';
export { DayMap } from './day_map';
export { FormDelivery } from './form_delivery';
export { Home } from './home';
export { CreateIncidence } from './order_create_incidence';
export { OrderCodeForm } from './order_code_form';
export { OrderDetail } from './order_detail';
export { OutboxItems } from './outbox_items';
export { QRWidget } from './qr';
export { SignaturePad } from './signature_pad';
// The whole icon fonts, for a glyph the browser's outline table lacks (icons.web.tsx): these
// screens draw from MaterialIcons' font already, so the fonts come with them, not in a chunk of
// their own (a chunk sharing the icon set's code with this one would have it moved into the common
// chunk the page loads before the login).
export { default as MaterialIconsFont } from '@expo/vector-icons/MaterialIcons';
export { default as SimpleLineIconsFont } from '@expo/vector-icons/SimpleLineIcons';
