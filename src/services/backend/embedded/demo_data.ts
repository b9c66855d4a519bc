/**
 * The demo's data: the same on every start, with dates relative to the clock's day (UTC). It shows
 * every order status, service kind, concept card and calendar entry type, plus the awkward
 * documents the screens must cope with (no time window, an empty purchase reference, an unknown
 * status, a service kind outside the known ones, prices stored as texts).
 *
 * "date_label" is the order's UTC day as "yyyy-MM-dd": readable, and it sorts as text in the
 * same order as the days.
 */
import { type DocumentData, Timestamp } from '../backend';
import { type CalendarDay, localCalendarDay } from '../../../util/calendar_day';
import type { EmbeddedSeed, EmbeddedUser } from './types';

/**
 * demoUsers spreads this pair into the demo driver's account and gives the same password to the
 * other accounts. demoSeed takes the profile's e-mail from here too, so account and profile cannot
 * drift apart.
 */
export const DEMO_CREDENTIALS = { email: 'demo@rutler.test', password: 'demo1234' } as const;

/** The demo accounts' uids; all of them sign in with the demo password. */
export const DEMO_UIDS = {
  demo: 'rutler-demo',
  other: 'rutler-otro',
  noProfile: 'rutler-sinperfil',
  /** A driver just taken on: a profile and no order yet, so each tab says it is empty. */
  newcomer: 'rutler-nuevo',
} as const;

/**
 * Days of this fixed length step exactly from one UTC midnight to the next. Local midnights would
 * not allow it, since a day with a clock change has 23 or 25 hours.
 */
const DAY_MS = 86_400_000;
/**
 * Also multiplied by fractions: an hour of 8.5 becomes 30,600,000 ms, which is 08:30.
 */
const HOUR_MS = 3_600_000;

/**
 * The leading zero keeps labels in day order when they are compared as text: without it month 10
 * would sort before month 9.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the instant with the UTC getters. With the local ones, a UTC midnight would be labelled as
 * the day before on a device west of Greenwich.
 */
function dayLabel(ms: number): string {
  const d = new Date(ms);
  // getUTCMonth counts from zero, hence the added one: March comes back as 2 and is written "03".
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

// ---- businesses, centres and their service catalogues ----------------------------------------

interface Place {
  /**
   * The whole address in one line. It repeats the street, and in these data the postcode, by hand,
   * so a change to one of those fields has to be made here as well.
   */
  formattedAddress: string;
  addressLine1: string;
  locality: string;
  /**
   * Holds the province in these data: the centre in Paterna has "Valencia", the one in Getafe
   * "Madrid".
   */
  state: string;
  postal_code: string;
  /**
   * Latitude and longitude are decimal degrees, and the places used here lie west of Greenwich, so
   * their longitudes are negative. address nests the two under "coordinates".
   */
  lat: number;
  lng: number;
}

/**
 * Turns a flat Place into the stored shape of an address. Extra fields are spread last, so they
 * add to the fixed ones or replace them; without extras, keys such as "addressLine2", "detail" and
 * "note" are absent rather than empty.
 */
function address(id: string, place: Place, extra: DocumentData = {}): DocumentData {
  return {
    id,
    formattedAddress: place.formattedAddress,
    addressLine1: place.addressLine1,
    country: 'España',
    state: place.state,
    locality: place.locality,
    postal_code: place.postal_code,
    coordinates: { lat: place.lat, lng: place.lng },
    ...extra,
  };
}

/**
 * One business with one of its centres and that centre's service group. buildOrder embeds business
 * and center whole in an order, and demoSeed builds the catalogue's path from the same object. The
 * center's "business_id" is typed by hand and must equal the business's "id", or the center would
 * name a different business from the one in the order and the path.
 */
interface Company {
  business: DocumentData;
  center: DocumentData;
  /**
   * Last segment of the catalogue's path. Orders carry it next to their business and centre ids,
   * so those three values lead from an order to its catalogue of incidence kinds.
   */
  serviceGroupId: string;
  serviceGroupName: string;
}

const ALBERO: Company = {
  business: {
    id: 'biz-albero',
    logo_url: 'bundled://logos/muebles_albero.png',
    name: 'Muebles Albero',
    ref: 'ALB',
    isLogistic: false,
    showAppPrice: true,
    // the one business asking for a photo at every delivery (RT-1005); RT-1004's company does
    // not, so both paths show in the demo
    deliveryPhotoRequired: true,
  },
  center: {
    id: 'ctr-albero-getafe',
    business_id: 'biz-albero',
    code: 'GTF01',
    name: 'Almacén Getafe',
    ref: 'ALB-GTF',
    centiro_ref: 'CEN-28906-01',
    status: 'active',
    logoUrl: '',
    address: address('addr-ctr-albero', {
      formattedAddress: 'Calle Laguna 12, Polígono Los Olivos, 28906 Getafe, Madrid',
      addressLine1: 'Calle Laguna 12',
      locality: 'Getafe',
      state: 'Madrid',
      postal_code: '28906',
      lat: 40.318,
      lng: -3.7102,
    }),
    cont_orders: 1284,
  },
  serviceGroupId: 'sg-albero-entrega',
  serviceGroupName: 'Entrega y montaje de muebles',
};

/**
 * "cont_orders" is a text here, a number for ALBERO and MESETA, and missing for ENCINA, whose
 * centre has no "logoUrl" either. A reader of centres therefore meets each of these forms in the
 * demo.
 */
const LEVANTE: Company = {
  business: {
    id: 'biz-levante',
    logo_url: 'bundled://logos/cocinas_levante.png',
    name: 'Cocinas Levante',
    ref: 'LEV',
    isLogistic: false,
    showAppPrice: true,
  },
  center: {
    id: 'ctr-levante-valencia',
    business_id: 'biz-levante',
    code: 'VLC02',
    name: 'Taller Vara de Quart',
    ref: 'LEV-VDQ',
    centiro_ref: 'CEN-46014-02',
    status: 'active',
    logoUrl: '',
    address: address('addr-ctr-levante', {
      formattedAddress: 'Carrer dels Gremis 9, Polígono Vara de Quart, 46014 Valencia',
      addressLine1: 'Carrer dels Gremis 9',
      locality: 'Valencia',
      state: 'Valencia',
      postal_code: '46014',
      lat: 39.463,
      lng: -0.411,
    }),
    cont_orders: '312',
  },
  serviceGroupId: 'sg-levante-cocinas',
  serviceGroupName: 'Montaje de cocinas',
};

/** Hides prices from the driver. */
const ENCINA: Company = {
  business: {
    id: 'biz-encina',
    logo_url: 'bundled://logos/hogar_encina.png',
    name: 'Hogar Encina',
    ref: 'ENC',
    isLogistic: false,
    showAppPrice: false,
  },
  center: {
    id: 'ctr-encina-alcobendas',
    business_id: 'biz-encina',
    code: 'ALC01',
    name: 'Tienda Alcobendas',
    ref: 'ENC-ALC',
    centiro_ref: 'CEN-28108-01',
    status: 'active',
    address: address('addr-ctr-encina', {
      formattedAddress: 'Avenida de Bruselas 20, 28108 Alcobendas, Madrid',
      addressLine1: 'Avenida de Bruselas 20',
      locality: 'Alcobendas',
      state: 'Madrid',
      postal_code: '28108',
      lat: 40.5337,
      lng: -3.6392,
    }),
  },
  serviceGroupId: 'sg-encina-tecnico',
  serviceGroupName: 'Servicio técnico y verificación',
};

/** A logistics business: its orders show the centre's logo, not the business's. */
const MESETA: Company = {
  business: {
    id: 'biz-meseta',
    logo_url: 'https://cdn.rutler.test/logos/logistica-meseta.png',
    name: 'Logística Meseta',
    ref: 'MES',
    isLogistic: true,
  },
  center: {
    id: 'ctr-turia',
    business_id: 'biz-meseta',
    code: 'PTN03',
    name: 'Centro Turia',
    ref: 'MES-TUR',
    centiro_ref: 'CEN-46988-03',
    status: 'active',
    logoUrl: 'bundled://logos/turia_logistica.png',
    address: address('addr-ctr-turia', {
      formattedAddress: 'Calle Ciudad de Sevilla 30, Polígono Fuente del Jarro, 46988 Paterna',
      addressLine1: 'Calle Ciudad de Sevilla 30',
      locality: 'Paterna',
      state: 'Valencia',
      postal_code: '46988',
      lat: 39.5105,
      lng: -0.4571,
    }),
    cont_orders: 57,
  },
  serviceGroupId: 'sg-meseta-reparto',
  serviceGroupName: 'Reparto a domicilio',
};

/**
 * Builds one entry of a catalogue. By default a kind is active and not editable. Since the
 * arguments are positional, a kind that needs only an extra field must still pass both flags, as
 * the damaged goods of ALBERO do with false, true before "photoRequired".
 */
const incidenceKind = (
  label: string,
  reason: string,
  editable = false,
  active = true,
  extra: DocumentData = {},
) => ({
  label,
  reason,
  editable,
  active,
  ...extra,
});

/**
 * Pairs keep the company object itself at hand, which demoSeed needs for the path and ids of the
 * catalogue. ENCINA's empty list still yields a document, one with no kinds, and MESETA has a kind
 * that is switched off. The planned orders repeat some labels and reasons as plain values, for
 * example "client_absent" in ord-1001, so a change here must be carried over to them by hand.
 */
const SERVICE_CATALOGUES: [Company, DocumentData[]][] = [
  [
    ALBERO,
    [
      incidenceKind('Cliente ausente', 'client_absent'),
      incidenceKind('Dirección incorrecta', 'wrong_address'),
      // the one kind that needs a photo of the problem found
      incidenceKind('Mercancía dañada', 'damaged_goods', false, true, { photoRequired: true }),
      incidenceKind('Otro motivo', 'other', true),
    ],
  ],
  [
    LEVANTE,
    [
      incidenceKind('Cliente ausente', 'client_absent'),
      incidenceKind('Falta material de montaje', 'missing_parts'),
      incidenceKind('Medidas de la cocina incorrectas', 'wrong_measures'),
      incidenceKind('Otro motivo', 'other', true),
    ],
  ],
  [ENCINA, []],
  [
    MESETA,
    [
      incidenceKind('Cliente ausente', 'client_absent'),
      incidenceKind('Dirección incorrecta', 'wrong_address'),
      incidenceKind('Mercancía dañada', 'damaged_goods'),
      incidenceKind('Rechazado por el cliente', 'refused', false, false),
      incidenceKind('Otro motivo', 'other', true),
    ],
  ],
];

// ---- clients and destinations ---------------------------------------------------------------

function client(id: string, firstName: string, lastName: string, number: string): DocumentData {
  // Makes an e-mail name from the first name and the first surname. NFD splits an accented letter
  // into its base and a mark, and the filter then drops marks and spaces: "María José" with
  // "García López" gives "mariajose.garcia". Lower case has to come before the filter, which would
  // otherwise remove the capitals.
  const slug = `${firstName}.${lastName.split(' ')[0]}`
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z.]/g, '');
  // The same address fills both e-mail fields. The phone is an object of prefix and number, unlike
  // a driver's profile, where it is a single text.
  return {
    id,
    status: 'active',
    email: `${slug}@correo.test`,
    rol: 'client',
    contact_email: `${slug}@correo.test`,
    first_name: firstName,
    last_name: lastName,
    gender: '',
    phone: { prefix: '34', number },
    avatar: '',
    language: 'es',
    business_id: '',
    center_id: '',
    phoneCountryCode: '34',
    phoneCountry: '+34',
    about: '',
  };
}

/**
 * Fixes town and province, so an address needs only its street, postcode and position. Latitude
 * comes before longitude; both are plain numbers, so the compiler would not notice a swap.
 */
const MADRID = (
  formattedAddress: string,
  addressLine1: string,
  postal: string,
  lat: number,
  lng: number,
): Place => ({
  formattedAddress,
  addressLine1,
  locality: 'Madrid',
  state: 'Madrid',
  postal_code: postal,
  lat,
  lng,
});

/**
 * Takes its arguments in the same order as MADRID, so an address moved between the two needs no
 * other change in the call than its values.
 */
const VALENCIA = (
  formattedAddress: string,
  addressLine1: string,
  postal: string,
  lat: number,
  lng: number,
): Place => ({
  formattedAddress,
  addressLine1,
  locality: 'Valencia',
  state: 'Valencia',
  postal_code: postal,
  lat,
  lng,
});

// ---- the orders -----------------------------------------------------------------------------

type ConceptKind =
  | 'shipping'
  | 'displacement'
  | 'check'
  | 'assembly'
  | 'kitchenAssembly'
  | 'withdrawal'
  | 'technicalService';

/** A priced line; prices given as texts stay texts (the hosted data has both). */
function concept(
  type: ConceptKind,
  description: string,
  quantity: number | string,
  totalPrice: number | string,
): DocumentData {
  // totalPrice covers the whole line, not one piece, and may be a text, so both values are
  // converted before dividing. The quantity must not be zero, or the unit price would be Infinity
  // or NaN.
  const total = Number(totalPrice);
  // Rounds to cents: 38.5 for two pieces gives 19.25 each.
  const unit = Math.round((total / Number(quantity)) * 100) / 100;
  // The unit price takes the form of the total price, whatever the form of the quantity. Six
  // chairs given as '6' and '30.00' get the text "5.00", while 24 for two pieces gets the number
  // 12.
  return {
    type,
    typeService: type,
    description,
    quantity,
    totalPrice,
    unitPrice: typeof totalPrice === 'string' ? unit.toFixed(2) : unit,
  };
}

/**
 * Holds what differs from order to order; buildOrder derives or fills in the rest. Leaving out an
 * optional field has one of three effects: a default value, a key missing from the order, or, for
 * tracking and setting, the block being written as usual.
 */
interface OrderPlan {
  /**
   * Must start with "ord-": buildOrder strips that prefix and builds the order's reference and
   * import id from the remainder. It is also the document id, so two plans with one id would
   * overwrite each other.
   */
  id: string;
  /**
   * Must be a uid for which demoSeed holds a profile and a reserves list.
   */
  rutlerId: string;
  company: Company;
  /** Whole days from today (UTC) and the hour of the day. */
  day: number;
  /**
   * Counted from midnight UTC and allowed to be fractional: 11.5 is 11:30 UTC, which a device in
   * another zone shows as a different local hour.
   */
  hour: number;
  /**
   * The value "completed" keeps the order out of the driver's reserves. It does not set the
   * delivery date or signature: those depend on completedAfterHours, so a delivered order needs
   * both fields.
   */
  status: string;
  /**
   * Free texts, while a concept accepts only a ConceptKind. That is why "pickup" in ord-1009 and
   * "medición" in ord-1007 can appear here although no concept could have those types.
   */
  services: string[];
  concepts: DocumentData[];
  client: DocumentData;
  destination: DocumentData;
  timeRange?: number | string;
  /**
   * Copied unchanged, so orders hold texts such as ['10', '12'] as well as numbers such as [9,
   * 14]. The same goes for timeRange, which is 2 in one order and '4' in another.
   */
  timeRangeStr?: (number | string)[];
  /**
   * Sets "active_code" and makes "code_type" numeric. The code and the QR text are separate
   * fields, so a plan with an active code has to give them too.
   */
  activeCode?: boolean;
  code?: string;
  qrCode?: string;
  purchaseRef?: string;
  labelPurchaseRef?: string;
  observations?: string;
  incidence?: DocumentData;
  /** Hours after the order's date at which it was delivered (completed orders only). */
  completedAfterHours?: number;
  /**
   * Affects the tax, the tax base and the order's total only. Each concept keeps the form it was
   * written with, so ord-1004 has text totals above lines of both forms.
   */
  pricesAsText?: boolean;
  /**
   * Only an explicit false leaves the block out, as in ord-1003; setting works the same way and is
   * left out in ord-1004.
   */
  tracking?: boolean;
  setting?: boolean;
}

/** A transparent 1x1 PNG: the stored form of a signature, kept tiny for the demo. */
const DEMO_SIGNATURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Expands a plan into a full order document. The driver's profile is embedded as it is given, and
 * demoSeed passes the one without "reserves": with that list inside, an order would contain a
 * profile that contains orders.
 */
function buildOrder(plan: OrderPlan, todayMs: number, rutler: DocumentData): DocumentData {
  // For ord-1002 of ALBERO this is "1002", which gives the reference "RT-1002", the import id
  // "ERP-ALB-51002" and the import source "alb_erp".
  const number = plan.id.replace(/^ord-/, '');
  // todayMs is a midnight in UTC, so day 1 with hour 11.5 lands on tomorrow at 11:30 UTC, and a
  // negative day lies in the past.
  const dateMs = todayMs + plan.day * DAY_MS + plan.hour * HOUR_MS;
  const base = plan.concepts.reduce((sum, c) => sum + Number(c.totalPrice), 0);
  const taxBase = Math.round(base * 100) / 100;
  // Multiplying by 21 gives 21 per cent of the base in cents, which is rounded and turned back
  // into euros. For ord-1002 the base 143.5 gives 3013.5, rounded to 3014, so the tax is 30.14 and
  // the total 173.64.
  const taxPrice = Math.round(taxBase * 21) / 100;
  const total = Math.round((taxBase + taxPrice) * 100) / 100;
  const { business, center } = plan.company;
  // Business, centre, client and driver are stored whole next to their ids, so a reader of the
  // order need not look them up. The other dates are counted back from the order's own date, not
  // from today. With pricesAsText, the amounts of ord-1004 become "425.50", "89.36" and "514.86";
  // otherwise they stay numbers.
  const order: DocumentData = {
    id: plan.id,
    import_id: `ERP-${business.ref}-5${number}`,
    import_from: `${String(business.ref).toLowerCase()}_erp`,
    ref: `RT-${number}`,
    purchase_ref: plan.purchaseRef ?? '',
    labelPurchaseRef: plan.labelPurchaseRef ?? 'Referencia de compra',
    status: plan.status,
    code: plan.code ?? '',
    qr_code: plan.qrCode ?? '',
    type: 'delivery',
    date: Timestamp.fromMillis(dateMs),
    date_label: dayLabel(dateMs),
    application_date: Timestamp.fromMillis(dateMs - 6 * DAY_MS),
    services: plan.services,
    business_id: business.id,
    business,
    center_id: center.id,
    center,
    originAddress: center.address,
    destinationAddress: plan.destination,
    client_id: plan.client.id,
    client: plan.client,
    rutler_id: plan.rutlerId,
    rutler,
    active_code: plan.activeCode ?? false,
    code_type: plan.activeCode === true ? 'numeric' : '',
    observations: plan.observations ?? null,
    data_service: { floors: 3, elevator: plan.day % 2 === 0 },
    serviceGroupId: plan.company.serviceGroupId,
    serviceGroupName: plan.company.serviceGroupName,
    concepts: plan.concepts,
    tax: [{ type: 21, price: plan.pricesAsText ? taxPrice.toFixed(2) : taxPrice }],
    taxBase: plan.pricesAsText ? taxBase.toFixed(2) : taxBase,
    totalPrice: plan.pricesAsText ? total.toFixed(2) : total,
    created_at: Timestamp.fromMillis(dateMs - 7 * DAY_MS),
    updated_at: Timestamp.fromMillis(dateMs - DAY_MS),
    deleted_at: null,
  };
  // These keys are added only when the plan has them, so an order without a time window or an
  // incidence lacks the key altogether instead of holding undefined.
  if (plan.timeRange !== undefined) order.timeRange = plan.timeRange;
  if (plan.timeRangeStr !== undefined) order.timeRangeStr = plan.timeRangeStr;
  if (plan.incidence !== undefined) order.incidences = plan.incidence;
  // The comparison with false makes a missing flag count as yes. The entry repeats the order's
  // status and is dated one day before the order.
  if (plan.tracking !== false) {
    order.tracking = {
      date: Timestamp.fromMillis(dateMs - DAY_MS),
      status: plan.status,
      message: 'Pedido asignado al rutler',
      reason: '',
      comment: '',
    };
  }
  // Reads the code type back from the finished order, so the two copies agree: "numeric" with an
  // active code, an empty text without.
  if (plan.setting !== false) order.setting = { code_type: order.code_type };
  // Tested against undefined, so a delivery zero hours after the order's date would count as well.
  // ord-0978, planned for 17:00 with 0.5, is completed at 17:30 UTC.
  if (plan.completedAfterHours !== undefined) {
    order.completed_date = Timestamp.fromMillis(dateMs + plan.completedAfterHours * HOUR_MS);
    order.signature = DEMO_SIGNATURE;
  }
  return order;
}

/**
 * Builds a driver's profile without the "reserves" list, which demoSeed adds when it stores the
 * document.
 */
function profile(
  uid: string,
  firstName: string,
  lastName: string,
  email: string,
  phone: string,
  vehicle: DocumentData,
  todayMs: number,
): DocumentData {
  // The ids under "businesses" and "centers" repeat those of the four Company constants by hand,
  // so a company that is added or renamed has to be changed here as well. What differs between
  // drivers is the name, contact details and vehicle.
  return {
    id: uid,
    active: true,
    status: 'not_working',
    first_name: firstName,
    last_name: lastName,
    email,
    phone,
    notes: 'Prefiere rutas por la mañana.',
    avatar_url: '',
    vehicle,
    max_reserve_orders: 12,
    services: ['shipping', 'assembly', 'kitchenAssembly', 'withdrawal'],
    businesses: ['biz-albero', 'biz-levante', 'biz-encina', 'biz-meseta'],
    centers: ['ctr-albero-getafe', 'ctr-levante-valencia', 'ctr-encina-alcobendas', 'ctr-turia'],
    // the back office has written this one as an ISO text; the others are timestamps
    created_at: '2021-05-03T10:00:00Z',
    updated_at: Timestamp.fromMillis(todayMs - 2 * DAY_MS),
    deleted_at: null,
    location: null,
  };
}

/**
 * Lists the plans with their shared clients and destinations. Their order matters at the top:
 * demoSeed embeds the demo driver's first two open orders in the profile, at present ord-1001 and
 * ord-1002, so moving plans around changes what the profile shows.
 */
function demoOrders(demo: string, other: string): OrderPlan[] {
  // Clients are built once and used by several plans, as destinations are: carlos appears in
  // ord-1002 and in ord-0990, so an edit here changes both orders.
  const maria = client('cli-001', 'María José', 'García López', '612345678');
  const carlos = client('cli-002', 'Carlos', 'Fernández Ruiz', '634112233');
  const ana = client('cli-003', 'Ana Belén', 'Moreno Sáez', '655908172');
  const vicente = client('cli-004', 'Vicent', 'Ferrer Llorens', '622450913');
  const pilar = client('cli-005', 'Pilar', 'Romero Vidal', '699123456');
  const andres = client('cli-006', 'Andrés', 'Castillo Pérez', '611872340');
  const elena = client('cli-007', 'Elena', 'Ibáñez Soler', '647001928');
  const rosa = client('cli-008', 'Rosa María', 'Beltrán Company', '628334455');
  const sergio = client('cli-009', 'Sergio', 'Domínguez Marín', '690776655');
  const lola = client('cli-010', 'Dolores', 'Peris Navarro', '663210987');

  const alcala = address(
    'addr-001',
    MADRID('Calle de Alcalá 145, 28009 Madrid', 'Calle de Alcalá 145', '28009', 40.4236, -3.6742),
    {
      addressLine2: '4º izquierda',
      detail: 'Portal con puerta de madera, junto a la farmacia',
      note: 'Llamar 30 minutos antes de llegar. El portero automático no funciona.',
    },
  );
  const castellana = address(
    'addr-002',
    MADRID(
      'Paseo de la Castellana 200, 28046 Madrid',
      'Paseo de la Castellana 200',
      '28046',
      40.4627,
      -3.6889,
    ),
    { addressLine2: '7º B', note: 'Subir por el montacargas, preguntar al conserje.' },
  );
  // Has no extras, so orders delivered here show an address without a second line, detail or note;
  // americas is the other one like this.
  const bravoMurillo = address(
    'addr-003',
    MADRID(
      'Calle de Bravo Murillo 88, 28003 Madrid',
      'Calle de Bravo Murillo 88',
      '28003',
      40.4465,
      -3.7036,
    ),
  );
  const toledo = address(
    'addr-004',
    MADRID('Calle de Toledo 60, 28005 Madrid', 'Calle de Toledo 60', '28005', 40.4105, -3.7096),
    { addressLine2: 'Bajo A', detail: 'Local comercial, entrada por la calle lateral' },
  );
  const puerto = address(
    'addr-005',
    VALENCIA(
      'Avenida del Puerto 120, 46023 Valencia',
      'Avenida del Puerto 120',
      '46023',
      39.4622,
      -0.347,
    ),
    {
      addressLine2: 'Puerta 15',
      detail: 'Escalera B',
      note: 'La cocina antigua ya está desmontada. Aparcar en el vado del garaje.',
    },
  );
  const colon = address(
    'addr-006',
    VALENCIA('Calle de Colón 18, 46004 Valencia', 'Calle de Colón 18', '46004', 39.4703, -0.3719),
    { addressLine2: '3º, puerta 6' },
  );
  const granVia = address(
    'addr-007',
    VALENCIA(
      'Gran Vía del Marqués del Turia 49, 46005 Valencia',
      'Gran Vía del Marqués del Turia 49',
      '46005',
      39.466,
      -0.3697,
    ),
    { note: 'Dejar en conserjería si el cliente no está.' },
  );
  const cuba = address(
    'addr-008',
    VALENCIA('Calle de Cuba 25, 46006 Valencia', 'Calle de Cuba 25', '46006', 39.4596, -0.3756),
    { addressLine2: '2º, puerta 3', detail: 'Timbre azul' },
  );
  const americas = address(
    'addr-009',
    MADRID(
      'Avenida de América 32, 28028 Madrid',
      'Avenida de América 32',
      '28028',
      40.4383,
      -3.6766,
    ),
  );

  // Days run from -4 to 3, so there are orders before, on and after today whatever the date. The
  // gaps are part of the data: ord-1005 has no time window and an empty purchase reference,
  // ord-1009 has no purchase reference in its plan and so gets the defaults, and ord-1011 has a
  // line of every ConceptKind.
  return [
    // ---- the demo driver's open orders (in "reserves" and in "orders") ----
    {
      // first by date and in incidence: the pending list leaves it out
      id: 'ord-1001',
      rutlerId: demo,
      company: ALBERO,
      day: -1,
      hour: 10,
      status: 'incidence',
      services: ['shipping'],
      concepts: [concept('shipping', 'Entrega de sofá de tres plazas', 1, 35)],
      client: maria,
      destination: alcala,
      timeRange: 2,
      timeRangeStr: ['10', '12'],
      purchaseRef: 'ALB-2024-77120',
      labelPurchaseRef: 'Pedido tienda',
      incidence: { label: 'Cliente ausente', editable: false, reason: 'client_absent' },
    },
    {
      id: 'ord-1002',
      rutlerId: demo,
      company: ALBERO,
      day: 0,
      hour: 8.5,
      status: 'assigned',
      services: ['shipping', 'assembly'],
      concepts: [
        concept('shipping', 'Transporte y entrega en domicilio', 1, 45),
        concept('assembly', 'Montaje de armario de tres puertas con espejo', 1, 60),
        concept('assembly', 'Montaje de cómoda de seis cajones', 2, 38.5),
      ],
      client: carlos,
      destination: castellana,
      timeRange: 2,
      timeRangeStr: [9, 14],
      activeCode: true,
      code: '4821',
      qrCode: 'RTQR-1002-4821',
      purchaseRef: 'ALB-2024-77188',
      labelPurchaseRef: 'Pedido tienda',
    },
    {
      id: 'ord-1003',
      rutlerId: demo,
      company: ENCINA,
      day: 0,
      hour: 10,
      status: 'assigned',
      services: ['shipping', 'withdrawal'],
      concepts: [
        concept('shipping', 'Entrega de colchón viscoelástico 150x190', 1, 25),
        concept('withdrawal', 'Retirada de colchón usado', 1, 15),
        concept('withdrawal', 'Retirada de somier de láminas', 1, '12.50'),
      ],
      client: ana,
      destination: bravoMurillo,
      timeRange: 3,
      purchaseRef: 'ENC-55102',
      labelPurchaseRef: 'Pedido Hogar Encina',
      tracking: false,
    },
    {
      id: 'ord-1004',
      rutlerId: demo,
      company: LEVANTE,
      day: 0,
      hour: 12,
      status: 'picked_up',
      services: ['kitchenAssembly'],
      concepts: [
        concept('kitchenAssembly', 'Montaje de muebles altos de cocina', '6', '180.00'),
        concept('kitchenAssembly', 'Montaje de muebles bajos de cocina', '5', '150'),
        concept('kitchenAssembly', 'Instalación de encimera de cuarzo', 1, 95.5),
      ],
      client: vicente,
      destination: puerto,
      timeRange: '4',
      timeRangeStr: ['10', '13'],
      purchaseRef: 'PC-LEV-88213',
      labelPurchaseRef: 'Nº de pedido',
      pricesAsText: true,
      setting: false,
    },
    {
      id: 'ord-1005',
      rutlerId: demo,
      company: ALBERO,
      day: 0,
      hour: 16,
      status: 'on_course',
      services: ['withdrawal'],
      concepts: [
        concept('withdrawal', 'Retirada de sofá antiguo', 1, 20),
        concept('withdrawal', 'Retirada de mesa de centro', 1, 10),
      ],
      client: pilar,
      destination: toledo,
      purchaseRef: '',
    },
    {
      id: 'ord-1006',
      rutlerId: demo,
      company: LEVANTE,
      day: 1,
      hour: 9,
      status: 'pending',
      services: ['technicalService'],
      concepts: [
        concept('technicalService', 'Revisión de bisagras y ajuste de puertas', 1, 40),
        concept('displacement', 'Desplazamiento zona Valencia ciudad', 1, 15),
      ],
      client: elena,
      destination: colon,
      timeRange: 1,
      timeRangeStr: ['9', '10'],
      observations:
        'El cliente indica que dos puertas del mueble alto no cierran bien. Llevar bisagras de repuesto.',
    },
    {
      id: 'ord-1007',
      rutlerId: demo,
      company: ENCINA,
      day: 1,
      hour: 11.5,
      status: 'pending',
      // a kind outside the app's table, shown as it comes: in Spanish, as a company would send it
      services: ['check', 'medición'],
      concepts: [concept('check', 'Verificación previa a la instalación', 1, 30)],
      client: andres,
      destination: americas,
      purchaseRef: 'ENC-55240',
      labelPurchaseRef: 'Pedido Hogar Encina',
    },
    {
      // an incidence after open orders: the pending list shows it
      id: 'ord-1008',
      rutlerId: demo,
      company: ALBERO,
      day: 1,
      hour: 15,
      status: 'incidence',
      services: ['shipping'],
      concepts: [concept('shipping', 'Entrega de mesa de comedor extensible', 1, 40)],
      client: sergio,
      destination: bravoMurillo,
      timeRange: 2,
      timeRangeStr: [16, 18],
      incidence: {
        label: 'Dirección incorrecta',
        editable: false,
        reason: 'wrong_address',
      },
    },
    {
      id: 'ord-1009',
      rutlerId: demo,
      company: MESETA,
      day: 2,
      hour: 9.5,
      status: 'on_hold',
      services: ['shipping', 'pickup'],
      concepts: [concept('shipping', 'Entrega de electrodoméstico de gama blanca', 1, 22)],
      client: rosa,
      destination: granVia,
    },
    {
      id: 'ord-1010',
      rutlerId: demo,
      company: MESETA,
      day: 2,
      hour: 12,
      status: 'assigned',
      services: ['shipping', 'assembly'],
      concepts: [
        concept('shipping', 'Entrega de mesa y seis sillas', 1, '49.90'),
        concept('assembly', 'Montaje de mesa de comedor', 1, '35'),
        concept('assembly', 'Montaje de sillas', '6', '30.00'),
      ],
      client: lola,
      destination: cuba,
      timeRange: 3,
      timeRangeStr: [12, 15],
      activeCode: true,
      code: '7305',
      qrCode: 'RTQR-1010-7305',
      purchaseRef: 'TUR-300451',
      labelPurchaseRef: 'Albarán',
      pricesAsText: true,
    },
    {
      // one card of each of the seven kinds, prices shown, picked up with the dialog (no code)
      id: 'ord-1011',
      rutlerId: demo,
      company: ALBERO,
      day: 3,
      hour: 9,
      status: 'assigned',
      services: ['shipping', 'assembly', 'withdrawal', 'technicalService'],
      concepts: [
        concept('shipping', 'Entrega de dormitorio completo', 1, 55),
        concept('displacement', 'Desplazamiento fuera de Madrid capital', 1, 18),
        concept('check', 'Verificación de medidas del hueco', 1, 25),
        concept('assembly', 'Montaje de cama de matrimonio con canapé', 1, 65),
        concept('assembly', 'Montaje de mesitas de noche', 2, 24),
        concept('kitchenAssembly', 'Instalación de columna de horno', 1, 45.5),
        concept('withdrawal', 'Retirada de cama antigua', 1, 20),
        concept('technicalService', 'Ajuste de puertas del armario', 1, 30),
      ],
      client: andres,
      destination: castellana,
      timeRange: 2,
      timeRangeStr: [9, 11],
      purchaseRef: 'ALB-2024-77301',
      labelPurchaseRef: 'Pedido tienda',
      observations: 'El armario se montó el mes pasado: dos puertas rozan al cerrar.',
    },
    // ---- the demo driver's delivered orders ("orders" only) ----
    {
      id: 'ord-0990',
      rutlerId: demo,
      company: ALBERO,
      day: -1,
      hour: 12,
      status: 'completed',
      services: ['shipping', 'assembly'],
      concepts: [
        concept('shipping', 'Entrega de cama nido', 1, 30),
        concept('assembly', 'Montaje de cama nido', 1, 45),
      ],
      client: carlos,
      destination: americas,
      timeRange: 2,
      timeRangeStr: [11, 13],
      completedAfterHours: 1,
    },
    {
      id: 'ord-0985',
      rutlerId: demo,
      company: LEVANTE,
      day: -2,
      hour: 9,
      status: 'completed',
      services: ['kitchenAssembly', 'withdrawal'],
      concepts: [
        concept('kitchenAssembly', 'Montaje de cocina completa', 1, 420),
        concept('withdrawal', 'Retirada de cocina antigua', 1, 80),
      ],
      client: vicente,
      destination: puerto,
      completedAfterHours: 6,
    },
    {
      id: 'ord-0978',
      rutlerId: demo,
      company: ENCINA,
      day: -4,
      hour: 17,
      status: 'completed',
      services: ['shipping'],
      concepts: [concept('shipping', 'Entrega de butaca relax', 1, 25)],
      client: ana,
      destination: bravoMurillo,
      completedAfterHours: 0.5,
    },
    // ---- another driver's orders, never seen by the demo driver ----
    {
      id: 'ord-2001',
      rutlerId: other,
      company: LEVANTE,
      day: 0,
      hour: 9,
      status: 'assigned',
      services: ['kitchenAssembly'],
      concepts: [concept('kitchenAssembly', 'Montaje de isla de cocina', 1, 140)],
      client: elena,
      destination: granVia,
      timeRange: 4,
      timeRangeStr: [9, 13],
    },
    {
      id: 'ord-2002',
      rutlerId: other,
      company: ALBERO,
      day: 0,
      hour: 13,
      status: 'incidence',
      services: ['shipping'],
      concepts: [concept('shipping', 'Entrega de estantería', 1, 20)],
      client: maria,
      destination: castellana,
      incidence: { label: 'Mercancía dañada', editable: false, reason: 'damaged_goods' },
    },
    {
      id: 'ord-2003',
      rutlerId: other,
      company: MESETA,
      day: -1,
      hour: 10,
      status: 'completed',
      services: ['shipping'],
      concepts: [concept('shipping', 'Entrega de frigorífico combi', 1, 35)],
      client: rosa,
      destination: cuba,
      completedAfterHours: 2,
    },
  ];
}

/**
 * Returns the path together with the document, ready to be put in the seed's map. The id is used
 * in both, so it has to be unique for the driver, or the later entry would replace the earlier
 * one.
 */
function scheduleEntry(
  uid: string,
  id: string,
  todayMs: number,
  day: number,
  fields: { type: string; title: string; color: string; allDay: boolean },
): [string, DocumentData] {
  // todayMs is read as UTC by dayLabel, so it has to be an instant whose UTC date is the wanted
  // day.
  const start = todayMs + day * DAY_MS;
  // The end is the label of the following day: an entry that starts on the 9th ends on the 10th.
  // "startDate" is a plain number of milliseconds, not a Timestamp as in the orders. The computed
  // fields come after the spread, so they win over any of the same name.
  return [
    `rutlers/${uid}/schedule/${id}`,
    {
      ...fields,
      start: dayLabel(start),
      end: dayLabel(start + DAY_MS),
      startDate: start,
      rutlerId: uid,
      id,
    },
  ];
}

/**
 * `calendarToday`: the date where the driver is, which the calendar's entries sit around; the
 * phone's own by default, as the demo runs where the driver looks at it.
 */
export function demoSeed(
  nowMs: number,
  calendarToday: CalendarDay = localCalendarDay(nowMs),
): EmbeddedSeed {
  // Cuts the time of day off, which leaves midnight UTC. Orders hang on this day and calendar
  // entries on calendarToday, and the two can differ: at 00:30 on a device two hours ahead of UTC,
  // the UTC day is still the previous one.
  const todayMs = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const { demo, other, newcomer } = DEMO_UIDS;
  // Keyed by full document path; assigning a path twice keeps the later document.
  const documents: Record<string, DocumentData> = {};

  const demoProfile = profile(
    demo,
    'Lucía',
    'Martín',
    DEMO_CREDENTIALS.email,
    '+34 611 223 344',
    {
      type: 'van',
      brand: 'Renault Master',
      capacity: '12',
      capacity_type: 'm3',
      registration_number: '4821 LKM',
      van_url: '',
      year: '2021',
    },
    todayMs,
  );
  // The e-mail repeats the one demoUsers gives this account, as the newcomer's does below, so both
  // places have to change together.
  const otherProfile = profile(
    other,
    'Javier',
    'Ortega',
    'otro@rutler.test',
    '+34 622 998 877',
    {
      type: 'van',
      brand: 'Ford Transit',
      capacity: '10',
      capacity_type: 'm3',
      registration_number: '7730 MBN',
      van_url: '',
      year: '2019',
    },
    todayMs,
  );
  // Covers the two drivers that have orders. A plan for a further driver needs an entry here and
  // in reserves: without them the order would embed no profile, and an open one would fail at the
  // push.
  const profiles: Record<string, DocumentData> = { [demo]: demoProfile, [other]: otherProfile };
  const reserves: Record<string, DocumentData[]> = { [demo]: [], [other]: [] };

  // Each order is stored under "orders"; an open one is also stored under its driver's "reserves"
  // and collected for the profile. All three come from one object, so they start out equal.
  for (const plan of demoOrders(demo, other)) {
    const order = buildOrder(plan, todayMs, profiles[plan.rutlerId]);
    documents[`orders/${plan.id}`] = order;
    // Tests the status alone, so orders in incidence or on hold count as open and stay in the
    // reserves.
    if (plan.status !== 'completed') {
      documents[`rutlers/${plan.rutlerId}/reserves/${plan.id}`] = order;
      reserves[plan.rutlerId].push(order);
    }
  }
  // the profile embeds its open orders as the back office last wrote them
  documents[`rutlers/${demo}`] = { ...demoProfile, reserves: reserves[demo].slice(0, 2) };
  // The spread makes a new object, so the profile embedded in the orders stays without "reserves".
  // The list is empty here although this driver has two open orders in the collection, so the
  // embedded list is no substitute for reading the collection.
  documents[`rutlers/${other}`] = { ...otherProfile, reserves: [] };
  // This driver gets a profile but no orders and no calendar entries. The noProfile account gets
  // no document at all, which is the case of a user who can sign in but has no profile to load.
  documents[`rutlers/${newcomer}`] = {
    ...profile(
      newcomer,
      'Marta',
      'Gil',
      'nuevo@rutler.test',
      '+34 633 445 566',
      {
        type: 'van',
        brand: 'Citroën Jumper',
        capacity: '8',
        capacity_type: 'm3',
        registration_number: '2291 NPL',
        van_url: '',
        year: '2023',
      },
      todayMs,
    ),
    reserves: [],
  };

  for (const [company, incidences] of SERVICE_CATALOGUES) {
    // Collection names and ids alternate, and the six segments make it a document path, which
    // needs an even number. The ids come from the company object, as they do in the orders, so an
    // order's ids lead to this document.
    const path = `business/${company.business.id}/centers/${company.center.id}/services/${company.serviceGroupId}`;
    documents[path] = {
      id: company.serviceGroupId,
      name: company.serviceGroupName,
      business_id: company.business.id,
      center_id: company.center.id,
      incidences,
    };
  }

  // Shared by several entries. scheduleEntry copies the fields into a new document each time, and
  // the variants below override some of them through a spread, so this object itself is not
  // changed.
  const block = { type: 'block', title: 'Bloqueo por Rutler', color: '#951B46', allDay: true };
  const blockWork = {
    type: 'blockWork',
    title: 'Formación obligatoria en almacén',
    color: '#5C2582',
    allDay: true,
  };
  // Offsets are whole days from the driver's own date, before and after it. Near the start or end
  // of a month some fall in the neighbouring one: from the 30th, day 5 is in the next month. One
  // entry belongs to the other driver and is stored under that driver's path.
  for (const [path, entry] of [
    scheduleEntry(demo, 'sch-block-today', calendarToday, 0, block),
    scheduleEntry(demo, 'sch-block-1', calendarToday, 3, block),
    scheduleEntry(demo, 'sch-block-2', calendarToday, -3, block),
    scheduleEntry(demo, 'sch-blockwork-1', calendarToday, -2, blockWork),
    scheduleEntry(demo, 'sch-blockwork-2', calendarToday, 5, blockWork),
    // left out by the calendar's query: an order entry, and a block that is not all-day
    scheduleEntry(demo, 'sch-order-1', calendarToday, 0, {
      ...block,
      type: 'order',
      title: 'RT-1007',
    }),
    scheduleEntry(demo, 'sch-partial-1', calendarToday, 2, { ...block, allDay: false }),
    scheduleEntry(other, 'sch-block-otro', calendarToday, 1, block),
  ]) {
    documents[path] = entry;
  }

  // Only accounts and documents are seeded here, with no stored objects and no realtime values.
  return { users: demoUsers(), documents };
}

/** The demo's accounts, without its documents. */
export function demoUsers(): EmbeddedUser[] {
  const { demo, other, noProfile, newcomer } = DEMO_UIDS;
  // Uids and e-mails have to be unique, the latter regardless of case, because loading the
  // accounts throws on a repeated one. The uids tie each account to its documents, so a change
  // belongs in DEMO_UIDS, not here.
  return [
    { uid: demo, ...DEMO_CREDENTIALS },
    { uid: other, email: 'otro@rutler.test', password: DEMO_CREDENTIALS.password },
    { uid: noProfile, email: 'sinperfil@rutler.test', password: DEMO_CREDENTIALS.password },
    { uid: newcomer, email: 'nuevo@rutler.test', password: DEMO_CREDENTIALS.password },
  ];
}
