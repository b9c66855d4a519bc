import Constants from 'expo-constants';

export type BackendKind = 'embedded' | 'firebase';

export interface FirebaseWebOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
}

export interface AppConfig {
  backend: BackendKind;
  firebase: FirebaseWebOptions;
  /**
   * Where "/privacidad.html" and "/terminos.html" live. `LOCAL_LEGAL_BASE` means the two pages
   * bundled with the app, so the demo works offline.
   */
  legalBaseUrl: string;
  embeddedDelayMs: number;
  /** Only for tests: "host:port" of local emulators, "" for the real services. */
  authEmulatorHost: string;
  /**
   * The day map's style: an https address of a style document, or `LOCAL_MAP_STYLE` for the style
   * shipped with the app (a plain background, no tiles), which the demo and the tests use offline.
   */
  mapStyleUrl: string;
  /** How far from the destination, in metres, a delivery is confirmed without being asked. */
  deliveryDistanceWarnM: number;
  firestoreEmulatorHost: string;
  functionsEmulatorHost: string;
}

/** A public style that needs no key; the hosted backend's default. */
export const PUBLIC_MAP_STYLE = 'https://tiles.openfreemap.org/styles/liberty';
export const LOCAL_MAP_STYLE = 'local';
/** Past about this many metres the proof-of-delivery tools of the trade warn. */
export const DEFAULT_DELIVERY_DISTANCE_WARN_M = 150;

export const LOCAL_LEGAL_BASE = 'bundled://legal';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Extra = Partial<Record<string, unknown>>;

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Checks the raw settings; throws a `ConfigError` that says which setting is wrong. */
export function parseConfig(extra: Extra): AppConfig {
  const fb = (extra.firebase ?? {}) as Extra;
  const firebase: FirebaseWebOptions = {
    apiKey: str(fb.apiKey),
    authDomain: str(fb.authDomain),
    projectId: str(fb.projectId),
    storageBucket: str(fb.storageBucket),
    messagingSenderId: str(fb.messagingSenderId),
    appId: str(fb.appId),
    databaseURL: str(fb.databaseURL),
  };

  const requested = str(extra.backend);
  if (requested !== '' && requested !== 'embedded' && requested !== 'firebase') {
    throw new ConfigError(`RUTLER_BACKEND must be "embedded" or "firebase", got "${requested}"`);
  }
  const backend: BackendKind = requested === 'firebase' ? 'firebase' : 'embedded';
  if (backend === 'firebase') {
    const missing = (['apiKey', 'projectId', 'appId'] as const).filter((k) => firebase[k] === '');
    if (missing.length > 0) {
      throw new ConfigError(
        `The firebase backend needs the Firebase options: ${missing.join(', ')}`,
      );
    }
  }

  const rawLegal = str(extra.legalBaseUrl);
  let legalBaseUrl: string;
  if (rawLegal === '') {
    if (backend === 'firebase') {
      throw new ConfigError('RUTLER_LEGAL_BASE_URL is required with the firebase backend');
    }
    legalBaseUrl = LOCAL_LEGAL_BASE;
  } else {
    legalBaseUrl = parseLegalBaseUrl(rawLegal);
  }

  const delay = Number(str(extra.embeddedDelayMs) || '0');
  const rawStyle = str(extra.mapStyleUrl);
  const mapStyleUrl =
    rawStyle === ''
      ? backend === 'firebase'
        ? PUBLIC_MAP_STYLE
        : LOCAL_MAP_STYLE
      : rawStyle === LOCAL_MAP_STYLE
        ? LOCAL_MAP_STYLE
        : httpsUrl(rawStyle, 'RUTLER_MAP_STYLE_URL').href;
  const rawWarn = str(extra.deliveryDistanceWarnM);
  const warn = Number(rawWarn);
  if (rawWarn !== '' && !(Number.isFinite(warn) && warn > 0)) {
    throw new ConfigError(
      `RUTLER_DELIVERY_DISTANCE_WARN_M must be a positive number of metres, got "${rawWarn}"`,
    );
  }
  return {
    backend,
    firebase,
    legalBaseUrl,
    embeddedDelayMs: Number.isFinite(delay) && delay > 0 ? delay : 0,
    authEmulatorHost: str(extra.authEmulatorHost),
    mapStyleUrl,
    deliveryDistanceWarnM: rawWarn === '' ? DEFAULT_DELIVERY_DISTANCE_WARN_M : warn,
    firestoreEmulatorHost: str(extra.firestoreEmulatorHost),
    functionsEmulatorHost: str(extra.functionsEmulatorHost),
  };
}

/**
 * The legal pages' base address: an https address with a host and, at most, a path ("/legal"),
 * returned without its trailing slash so "/privacidad.html" can be appended. Parsed as a URL
 * rather than matched, after refusing blanks and control characters outright (the URL parser
 * would silently drop a line break and let two addresses pass as one).
 */
function parseLegalBaseUrl(raw: string): string {
  const url = httpsUrl(raw, 'RUTLER_LEGAL_BASE_URL');
  if (url.search !== '' || url.hash !== '' || raw.endsWith('?') || raw.endsWith('#')) {
    throw new ConfigError(
      `RUTLER_LEGAL_BASE_URL must be an https address without a query or fragment, got "${raw}"`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** A setting's https address with a host and no user or password, parsed (see above). */
function httpsUrl(raw: string, setting: string): URL {
  const refuse = (why: string): never => {
    throw new ConfigError(`${setting} must be an https address ${why}, got "${raw}"`);
  };
  if (/[\s\u0000-\u001f\u007f]/.test(raw)) refuse('without blanks or line breaks');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refuse('with a host');
  }
  if (url.protocol !== 'https:') refuse('(https://…)');
  // the parser reads "https:///x" as the host "x": the text itself must name the host
  if (url.hostname === '' || !/^https:\/\/[^/\\]/i.test(raw)) refuse('with a host');
  if (url.username !== '' || url.password !== '') refuse('without a user or password');
  return url;
}

let cached: AppConfig | undefined;

export function getConfig(): AppConfig {
  cached ??= parseConfig((Constants.expoConfig?.extra ?? {}) as Extra);
  return cached;
}
