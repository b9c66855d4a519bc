import { ConfigError, LOCAL_LEGAL_BASE, parseConfig } from './config';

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

  it('reads the emulator hosts, which only tests set, and leaves them empty otherwise', () => {
    const hosts = {
      authEmulatorHost: '127.0.0.1:9099',
      firestoreEmulatorHost: ' 127.0.0.1:8080 ',
      functionsEmulatorHost: '127.0.0.1:5001',
    };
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
    expect(parseConfig({ embeddedDelayMs: 'lento' }).embeddedDelayMs).toBe(0);
  });
});
