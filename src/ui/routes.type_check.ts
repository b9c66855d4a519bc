// Compiled by `tsc`, never run: each line under @ts-expect-error must fail to type-check, or the
// types step fails. It holds the route map to what callers and the route table may pass.
import type { Order } from '../models/order';
import { Rutler } from '../models/rutler';
import type { Navigator } from './navigator';
import { cast, castDelivery } from './router';

export function wrongRouteArguments(navigator: Navigator, order: Order, profile: Rutler): void {
  void navigator.pushNamed('orderDetail', order);
  // @ts-expect-error the detail is opened with an order
  void navigator.pushNamed('orderDetail', profile);
  // @ts-expect-error the detail needs its order
  void navigator.pushNamed('orderDetail');
  // @ts-expect-error the calendar takes no argument
  void navigator.pushNamed('calendar', order);
  // @ts-expect-error not a route
  void navigator.pushNamed('orderDetial', order);
  navigator.pushReplacementNamed('signaturePad', { order, name: 'Ana', document: '123' });
  // @ts-expect-error the signature page needs the order
  navigator.pushReplacementNamed('signaturePad', { name: 'Ana' });
  navigator.pushNamedAndRemoveAll('home', profile);
  // @ts-expect-error home is built from the driver's profile
  navigator.pushNamedAndRemoveAll('home', order);

  // the route table's run-time checks answer with the map's type for their route
  const home: Rutler = cast(undefined, Rutler, 'home');
  // @ts-expect-error the map says "orderDetail" carries an Order, not a Rutler
  cast(undefined, Rutler, 'orderDetail');
  // @ts-expect-error "calendar" carries no argument to check
  cast(undefined, Rutler, 'calendar');
  // @ts-expect-error only the delivery routes carry the delivery arguments
  castDelivery(undefined, 'qr');
  void home;
}
