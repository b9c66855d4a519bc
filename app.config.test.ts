/*
 * Checks which environments may make a phone build, and which backend the finished config names.
 * The first suite passes plain objects to `releaseBuildProblem`, which reads only its argument, so
 * `process.env` plays no part there. The second runs the whole config function, which reads the
 * environment captured when its module loads; each case therefore sets `process.env` first and
 * then loads a new copy.
 */
import type appConfig from './app.config';
import { releaseBuildProblem } from './app.config';

/**
 * One non-blank value for each setting a release build requires. Cases spread it before their own
 * keys, so a later key overrides it: the `store-es` case ends up with only the backend wrong.
 */
const HOSTED = {
  RUTLER_BACKEND: 'firebase',
  RUTLER_FIREBASE_API_KEY: 'key',
  RUTLER_FIREBASE_PROJECT_ID: 'rutler-prod',
  RUTLER_FIREBASE_APP_ID: '1:2:ios:3',
  RUTLER_LEGAL_BASE_URL: 'https://rutler.example/legal',
};

describe('a phone build for drivers carries the hosted backend', () => {
  it.each<[string, Record<string, string>]>([
    ['npm start, the web export, the checks (no profile)', {}],
    ['a development build', { RUTLER_BUILD_PROFILE: 'development' }],
    ['a development build on EAS’s worker', { EAS_BUILD_PROFILE: 'development' }],
    [
      'a production build with the hosted settings',
      { RUTLER_BUILD_PROFILE: 'production', ...HOSTED },
    ],
    [
      'a preview demo build, asked for',
      { RUTLER_BUILD_PROFILE: 'preview', RUTLER_DEMO_BUILD: '1' },
    ],
  ])('%s: made', (_, env) => {
    expect(releaseBuildProblem(env)).toBeNull();
  });

  // The patterns also pin the wording: one missing setting gives "is not set", several give "are
  // not set". A blank value counts as missing because it is trimmed first.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'production without any setting',
      { RUTLER_BUILD_PROFILE: 'production' },
      /RUTLER_BACKEND=firebase, RUTLER_FIREBASE_API_KEY, RUTLER_FIREBASE_PROJECT_ID, RUTLER_FIREBASE_APP_ID, RUTLER_LEGAL_BASE_URL are not set/,
    ],
    [
      'preview on EAS’s worker without any setting',
      { EAS_BUILD_PROFILE: 'preview' },
      /"preview" build is for drivers/,
    ],
    [
      'a profile of another name',
      { RUTLER_BUILD_PROFILE: 'store-es', ...HOSTED, RUTLER_BACKEND: 'embedded' },
      /RUTLER_BACKEND=firebase is not set/,
    ],
    [
      'production with a blank setting',
      { RUTLER_BUILD_PROFILE: 'production', ...HOSTED, RUTLER_FIREBASE_APP_ID: ' ' },
      /RUTLER_FIREBASE_APP_ID is not set/,
    ],
    [
      'a production build named development by one of the two',
      { RUTLER_BUILD_PROFILE: 'development', EAS_BUILD_PROFILE: 'production' },
      /"production" build/,
    ],
    [
      'a demo asked for in other words',
      { RUTLER_BUILD_PROFILE: 'production', RUTLER_DEMO_BUILD: 'true' },
      /RUTLER_DEMO_BUILD must be "1"/,
    ],
  ])('%s: refused, saying what is missing', (_, env, message) => {
    expect(releaseBuildProblem(env)).toMatch(message);
  });

  it('the message says how to ask for a demo build', () => {
    expect(releaseBuildProblem({ RUTLER_BUILD_PROFILE: 'production' })).toMatch(
      /RUTLER_DEMO_BUILD=1/,
    );
  });
});

describe('a demo phone build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A copy, so that `saved` itself stays unchanged for the next case.
    process.env = { ...saved };
    jest.resetModules();
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'asked for, even with the hosted settings around it',
      { RUTLER_DEMO_BUILD: '1', RUTLER_BACKEND: 'firebase' },
      'embedded',
    ],
    ['not asked for', { RUTLER_BACKEND: 'firebase' }, 'firebase'],
  ])('%s: built against the backend expected', (_, env, backend) => {
    process.env = { ...saved, ...env };
    // The module keeps a reference to the `process.env` object it saw on loading, so a cached copy
    // would miss the replacement above.
    jest.isolateModules(() => {
      const make = jest.requireActual<{ default: typeof appConfig }>('./app.config').default;
      const config = make({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(config.extra?.backend).toBe(backend);
    });
  });
});
