/*
 * Feeds plain settings objects straight to `parseConfig`, so `getConfig` and its cached result
 * play no part. The tables pair an input with the resolved value or with a fragment of the error
 * text, and the later tests cover defaults, trimming and number parsing. Each case starts from its
 * own object, so the order of the tests does not matter.
 */
import {
  ConfigError,
  LOCAL_LEGAL_BASE,
  LOCAL_MAP_STYLE,
  parseConfig,
  PUBLIC_MAP_STYLE,
} from './config';

/**
 * Just the three options the firebase backend insists on; drop one and the cases using this would
 * fail with the missing-options error first.
 */
const firebase = { apiKey: 'k', projectId: 'p', appId: 'a' };

describe('parseConfig', () => {
  it.each([
    [{}, 'embedded', LOCAL_LEGAL_BASE],
    [
      { backend: 'embedded', legalBaseUrl: 'https://legal.example.com/' },
      'embedded',
      'https://legal.example.com',
    ],
    [
      { backend: 'firebase', firebase, legalBaseUrl: 'https://legal.example.com' },
      'firebase',
      'https://legal.example.com',
    ],
    [
      { legalBaseUrl: 'HTTPS://Legal.Example.com/legal/' },
      'embedded',
      'https://legal.example.com/legal',
    ],
    [
      { legalBaseUrl: 'https://legal.example.com:8443' },
      'embedded',
      'https://legal.example.com:8443',
    ],
  ])('%j gives the %s backend with legal pages at %s', (extra, backend, legal) => {
    const config = parseConfig(extra);
    expect(config.backend).toBe(backend);
    expect(config.legalBaseUrl).toBe(legal);
  });

  it.each([
    [{ backend: 'mongo' }, /RUTLER_BACKEND/],
    [
      { backend: 'firebase', firebase: { apiKey: 'k' }, legalBaseUrl: 'https://x.es' },
      /projectId, appId/,
    ],
    [{ backend: 'firebase', firebase }, /RUTLER_LEGAL_BASE_URL is required/],
    [{ legalBaseUrl: 'http://legal.example.com' }, /https address/],
    [{ legalBaseUrl: 'javascript:alert(1)' }, /https address/],
    [{ legalBaseUrl: 'https://legal.example.com\nhttps://evil.example' }, /line breaks/],
    [{ legalBaseUrl: 'https://legal.exa mple.com' }, /blanks/],
    [{ legalBaseUrl: 'https://' }, /with a host/],
    [{ legalBaseUrl: 'https:///privacidad' }, /with a host/],
    [{ legalBaseUrl: 'https://user:pw@legal.example.com' }, /without a user/],
    [{ legalBaseUrl: 'https://legal.example.com/?x=1' }, /without a query/],
    [{ legalBaseUrl: 'https://legal.example.com#top' }, /without a query/],
    [{ legalBaseUrl: 'ftp://legal.example.com' }, /https/],
  ])('refuses %j', (extra, message) => {
    expect(() => parseConfig(extra)).toThrow(ConfigError);
    expect(() => parseConfig(extra)).toThrow(message);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the demo, offline: the shipped style', {}, LOCAL_MAP_STYLE],
    [
      'the hosted backend: the public style',
      { backend: 'firebase', firebase, legalBaseUrl: 'https://x.es' },
      PUBLIC_MAP_STYLE,
    ],
    ['the shipped style asked for by name', { mapStyleUrl: 'local' }, LOCAL_MAP_STYLE],
    [
      'a style of the office, query kept',
      { mapStyleUrl: 'https://maps.example.com/style.json?key=abc' },
      'https://maps.example.com/style.json?key=abc',
    ],
  ])('map style: %s', (_, extra, style) => {
    // An address is returned whole, so "?key=abc" survives here, whereas the legal address refuses
    // a query.
    expect(parseConfig(extra).mapStyleUrl).toBe(style);
  });

  it.each([
    [
      { mapStyleUrl: 'http://maps.example.com/style.json' },
      /RUTLER_MAP_STYLE_URL must be an https/,
    ],
    [{ mapStyleUrl: 'https://maps.example.com/a b' }, /blanks/],
    [{ deliveryDistanceWarnM: 'lejos' }, /RUTLER_DELIVERY_DISTANCE_WARN_M/],
    [{ deliveryDistanceWarnM: '0' }, /positive/],
    [{ deliveryDistanceWarnM: '-5' }, /positive/],
  ])('refuses %j', (extra, message) => {
    // "lejos" becomes NaN and "0" is finite but not above zero, so both end in the same error.
    expect(() => parseConfig(extra)).toThrow(message);
  });

  it("takes the office's distance for the on-site question, 150 m unless told", () => {
    expect(parseConfig({}).deliveryDistanceWarnM).toBe(150);
    // Settings arrive as text: a numeric 80 would be read as unset and give 150.
    expect(parseConfig({ deliveryDistanceWarnM: '80' }).deliveryDistanceWarnM).toBe(80);
  });

  it('reads the emulator hosts, which only tests set, and leaves them empty otherwise', () => {
    const hosts = {
      authEmulatorHost: '127.0.0.1:9099',
      firestoreEmulatorHost: ' 127.0.0.1:8080 ',
      functionsEmulatorHost: '127.0.0.1:5001',
    };
    // The blanks around the Firestore host are trimmed; `toMatchObject` leaves the other settings
    // unchecked.
    expect(parseConfig(hosts)).toMatchObject({
      authEmulatorHost: '127.0.0.1:9099',
      firestoreEmulatorHost: '127.0.0.1:8080',
      functionsEmulatorHost: '127.0.0.1:5001',
    });
    expect(parseConfig({})).toMatchObject({
      authEmulatorHost: '',
      firestoreEmulatorHost: '',
      functionsEmulatorHost: '',
    });
  });

  it('takes a positive reply delay for the demo and ignores nonsense', () => {
    expect(parseConfig({ embeddedDelayMs: '350' }).embeddedDelayMs).toBe(350);
    // "lento" becomes NaN and falls back to 0 without an error, unlike the distance setting.
    expect(parseConfig({ embeddedDelayMs: 'lento' }).embeddedDelayMs).toBe(0);
  });
});
