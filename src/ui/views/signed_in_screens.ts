// Every screen behind the login, in one module: the browser fetches them as one chunk while the
// driver types (see screens.web.ts). One chunk, not one per screen: the bundler moves code that
// several chunks share into a common chunk the page loads before the login.
export { CalendarRutler } from './calendar_rutler';
export { FormDelivery } from './form_delivery';
export { Home } from './home';
export { CreateIncidence } from './order_create_incidence';
export { OrderCodeForm } from './order_code_form';
export { OrderDetail } from './order_detail';
export { OutboxItems } from './outbox_items';
export { QRWidget } from './qr';
export { SignaturePad } from './signature_pad';
