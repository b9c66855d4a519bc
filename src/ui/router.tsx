import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DataLinkConfig } from '../models/data_link_config';
import { Order } from '../models/order';
import { Rutler } from '../models/rutler';
import { Wrapper } from './wrapper';
import { DocView } from './views/doc_view';
import { LazyHome as Home } from './views/home_screen';
import { Loading } from './views/loading';
import { Login } from './views/login';
import { Remember } from './views/remember';
import * as Screens from './views/screens';
import { SnackBarProvider } from './widgets/snack_bar';
import { pageClosed, pageParams, type RouteSettings, type StackParams } from './navigator';
import { PageStack } from './page_stack';
import type { DeliveryArgs, RouteArgs, RouteName } from './routes';

export type { RouteSettings };

/** A page made by the route table; the stack keeps its state alive while other pages cover it. */
export interface PageRoute {
  readonly maintainState: true;
  readonly fullscreenDialog: false;
  builder(): React.ReactElement;
}

/**
 * Every route name, so a name from the untyped stack can be told apart from one of ours; typed by
 * the route map, so a route added there and not here (or the other way round) fails to compile.
 */
const ROUTE_NAMES: Readonly<Record<RouteName, true>> = {
  wrapper: true,
  loading: true,
  calendar: true,
  docView: true,
  createIncidence: true,
  home: true,
  orderDetail: true,
  orderCodeForm: true,
  login: true,
  remember: true,
  signaturePad: true,
  formDelivery: true,
  qr: true,
  outbox: true,
  dayMap: true,
};

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_NAMES, name);
}

/**
 * The argument of `route`, checked at run time (the stack hands it over untyped) against the
 * class the route map names for it; the map types the result, so a screen built from it gets the
 * route's own argument type.
 */
export function cast<K extends RouteName>(
  value: unknown,
  type: abstract new (...args: never[]) => RouteArgs[K],
  route: K,
): RouteArgs[K] {
  if (!(value instanceof type)) {
    throw new TypeError(`Route "${route}" needs a ${type.name} argument`);
  }
  return value;
}

/** The argument of the delivery routes: an order, and the recipient's texts when given. */
export function castDelivery<K extends 'formDelivery' | 'signaturePad'>(
  value: unknown,
  route: K,
): RouteArgs[K] {
  const args = value as Partial<Record<keyof DeliveryArgs, unknown>> | null;
  const text = (v: unknown) => v === undefined || typeof v === 'string';
  if (
    typeof args !== 'object' ||
    args === null ||
    !(args.order instanceof Order) ||
    !text(args.name) ||
    !text(args.document)
  ) {
    throw new TypeError(`Route "${route}" needs {order: Order, name?: text, document?: text}`);
  }
  return args as DeliveryArgs;
}

function page(builder: () => React.ReactElement): PageRoute {
  return { maintainState: true, fullscreenDialog: false, builder };
}

export const RouterApp = {
  /** The single route factory: names compared exactly, first match wins, unknown names get a plain page. */
  generateRoute(settings: RouteSettings): PageRoute {
    const { name } = settings;
    if (!isRouteName(name)) return page(() => <UnknownRoute name={name} />);
    switch (name) {
      case 'wrapper':
        return page(() => <Wrapper />);
      case 'loading':
        return page(() => <Loading />);
      case 'docView': {
        const config = cast(settings.arguments, DataLinkConfig, name);
        return page(() => <DocView config={config} />);
      }
      case 'home': {
        const profile = cast(settings.arguments, Rutler, name);
        return page(() => <Home profile={profile} />);
      }
      case 'login':
        return page(() => <Login />);
      case 'formDelivery': {
        const args = castDelivery(settings.arguments, name);
        return page(() => <Screens.FormDelivery args={args} />);
      }
      case 'signaturePad': {
        const args = castDelivery(settings.arguments, name);
        return page(() => <Screens.SignaturePad args={args} />);
      }
      case 'orderDetail': {
        const order = cast(settings.arguments, Order, name);
        return page(() => <Screens.OrderDetail order={order} />);
      }
      case 'orderCodeForm': {
        const order = cast(settings.arguments, Order, name);
        return page(() => <Screens.OrderCodeForm order={order} />);
      }
      case 'qr': {
        const order = cast(settings.arguments, Order, name);
        return page(() => <Screens.QRWidget order={order} />);
      }
      case 'remember':
        return page(() => <Remember busy={false} />);
      case 'calendar':
        return page(() => <Screens.CalendarRutler />);
      case 'createIncidence': {
        const order = cast(settings.arguments, Order, name);
        return page(() => <Screens.CreateIncidence order={order} />);
      }
      case 'outbox':
        return page(() => <Screens.OutboxItems />);
      case 'dayMap':
        return page(() => <Screens.DayMap />);
      default:
        // a route of the map whose screen is still to come
        return page(() => <UnknownRoute name={name} />);
    }
  },
};

function UnknownRoute({ name }: { name: string }) {
  return (
    <View style={styles.unknown}>
      <Text>{`No route defined for ${name}`}</Text>
    </View>
  );
}

// ---- the navigator the route table sits in ----

function PageScreen({ route }: { route: { params: StackParams['page'] } }) {
  const { settings, id } = route.params;
  const made = useMemo(() => RouterApp.generateRoute(settings), [settings]);
  useEffect(() => () => pageClosed(id), [id]);
  // each page has its own snack bar: a message goes with the page that raised it
  return <SnackBarProvider>{made.builder()}</SnackBarProvider>;
}

export function AppNavigator({
  initialRoute = 'wrapper',
  initialArgument,
}: {
  initialRoute?: string;
  initialArgument?: unknown;
}) {
  const initialParams = useMemo(
    () => pageParams(initialRoute, initialArgument),
    [initialRoute, initialArgument],
  );
  return <PageStack page={PageScreen} initialParams={initialParams} />;
}

const styles = StyleSheet.create({
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
