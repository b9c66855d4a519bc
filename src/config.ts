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
  authEmulatorHost: string;
}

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

  let legalBaseUrl = str(extra.legalBaseUrl).replace(/\/+$/, '');
  if (legalBaseUrl === '') {
    if (backend === 'firebase') {
      throw new ConfigError('RUTLER_LEGAL_BASE_URL is required with the firebase backend');
    }
    legalBaseUrl = LOCAL_LEGAL_BASE;
  } else if (!/^https:\/\/[^/\s]+/i.test(legalBaseUrl)) {
    throw new ConfigError(`RUTLER_LEGAL_BASE_URL must be an https address, got "${legalBaseUrl}"`);
  }

  const delay = Number(str(extra.embeddedDelayMs) || '0');
  return {
    backend,
    firebase,
    legalBaseUrl,
    embeddedDelayMs: Number.isFinite(delay) && delay > 0 ? delay : 0,
    authEmulatorHost: str(extra.authEmulatorHost),
  };
}

let cached: AppConfig | undefined;

export function getConfig(): AppConfig {
  cached ??= parseConfig((Constants.expoConfig?.extra ?? {}) as Extra);
  return cached;
}
