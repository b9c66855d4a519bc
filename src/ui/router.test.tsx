/*
 * Pins down which route names and arguments the router takes and what it does with the rest. Some
 * tests render a starting route with `renderApp` and look at the page again after `settle`,
 * because the session arrives late and must not move these pages on. The others call
 * `generateRoute`, `isRouteName` and `castDelivery` directly and check the returned value or the
 * error, with nothing rendered.
 */
import { screen } from '@testing-library/react-native';

import { minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import { renderApp, settle } from '../../test/render';
import { DataLinkConfig } from '../models/data_link_config';
import { Order } from '../models/order';
import { Rutler } from '../models/rutler';
import { DEMO_UIDS } from '../services/backend/embedded/embedded_backend';
import { logger } from '../util/logger';
import { castDelivery, isRouteName, RouterApp } from './router';
import { DocView } from './views/doc_view';
import { LazyHome } from './views/home_screen';

const config = new DataLinkConfig({ title: 'Términos', url: 'https://legal.example.test/t' });
const profile = Rutler.fromMap(minimalRutlerDoc({ id: 'u1' }));

beforeEach(() => logger.setSink(null));

describe('RouterApp.generateRoute', () => {
  // Names must match exactly: a capital letter or a trailing space is enough to miss the route.
  it.each([
    ['Home', 'No route defined for Home'],
    ['orderdetail', 'No route defined for orderdetail'],
    ['home ', 'No route defined for home '],
  ])('"%s" is not a route: the page says so', async (name, text) => {
    renderApp({ initialRoute: name });
    // By default the library trims and collapses white space before comparing. The pass-through
    // normalizer keeps it, so the space at the end of `home ` counts.
    expect(await screen.findByText(text, { normalizer: (s) => s })).toBeTruthy();
    // the session comes in after the first frame: the page stays what it was
    await settle();
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeTruthy();
  });

  it('"loading" opens the loading screen, which stays whatever the session', async () => {
    renderApp({ initialRoute: 'loading' });
    expect(screen.getByTestId('loading')).toBeTruthy();
    await settle(50);
    expect(screen.getByTestId('loading')).toBeTruthy();
    // `Acceder` is what the login screen shows, so its absence means the page has not given way to
    // the login.
    expect(screen.queryByText('Acceder')).toBeNull();
  });

  it('"login" opens the login screen, even for a driver the phone remembers', async () => {
    renderApp({ initialRoute: 'login', backendOptions: { signedInUid: DEMO_UIDS.demo } });
    expect(screen.getByText('Acceder')).toBeTruthy();
    await settle(50);
    expect(screen.getByLabelText('Correo electrónico')).toBeTruthy();
    // Checked only after the wait, since a jump to the signed-in driver's orders could not show
    // before the session is in.
    expect(screen.queryByText('Mis pedidos')).toBeNull();
  });

  it('"remember" opens the reminder with its button, not busy', async () => {
    renderApp({ initialRoute: 'remember' });
    expect(screen.getByText('Enviar')).toBeTruthy();
    expect(screen.queryByLabelText('Enviando')).toBeNull();
    // and so it stays once the session has come in
    await settle();
    expect(screen.getByText('Enviar')).toBeTruthy();
    expect(screen.queryByLabelText('Enviando')).toBeNull();
  });

  it('"docView" and "home" build their screens with the argument they were given', () => {
    // `builder()` returns a React element, so its type and props can be read without rendering the
    // screen.
    const doc = RouterApp.generateRoute({ name: 'docView', arguments: config }).builder();
    expect(doc.type).toBe(DocView);
    expect(doc.props).toEqual({ config });
    const home = RouterApp.generateRoute({ name: 'home', arguments: profile }).builder();
    expect(home.type).toBe(LazyHome);
    // `toBe` asks for the very same profile object, not an equal copy.
    expect((home.props as { profile: Rutler }).profile).toBe(profile);
  });

  // Plain maps with the right fields are refused as well as missing arguments, and so is an
  // instance of the other route's class.
  it.each<[string, unknown]>([
    ['docView', { title: 'Términos', url: 'https://legal.example.test/t' }],
    ['docView', undefined],
    ['docView', profile],
    ['home', minimalRutlerDoc({ id: 'u1' })],
    ['home', undefined],
    ['home', config],
  ])('"%s" with %p is a caller error, caught when the route is made', (name, argument) => {
    // `builder` is never called here: the error has to come from `generateRoute` itself, before
    // there is a screen to draw.
    expect(() => RouterApp.generateRoute({ name, arguments: argument })).toThrow(TypeError);
  });
});

describe('route arguments from the untyped stack', () => {
  const order = Order.fromMap(minimalOrderDoc({ ref: 'R-1' }));

  it.each(['wrapper', 'home', 'orderDetail', 'signaturePad', 'qr'])('"%s" is a route', (name) =>
    expect(isRouteName(name)).toBe(true),
  );
  // `toString`, `constructor` and `__proto__` are found on every plain object through its
  // prototype, so a bare `in` check on a route table would take them for routes.
  it.each(['Home', 'toString', 'constructor', '__proto__', ''])('"%s" is not', (name) =>
    expect(isRouteName(name)).toBe(false),
  );

  // `name` and `document` may be left out; only the order is required.
  it.each<[string, unknown]>([
    ['only the order', { order }],
    ['the recipient too', { order, name: 'Ana Ruiz', document: '12345678Z' }],
  ])('a delivery argument with %s passes as it is', (_, value) => {
    expect(castDelivery(value, 'signaturePad')).toBe(value);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['an order alone', order],
    ['an order document, not a record', { order: minimalOrderDoc({}) }],
    ['a name that is no text', { order, name: 7 }],
    ['a document that is no text', { order, document: ['1'] }],
  ])('a delivery argument of %s is a caller error', (_, value) => {
    // The message carries the route name given as second argument, so the faulty call can be told
    // from the text. A string passed to `toThrow` needs only to be contained in the message.
    expect(() => castDelivery(value, 'formDelivery')).toThrow(
      'Route "formDelivery" needs {order: Order, name?: text, document?: text}',
    );
  });
});
