// The build settings of app.config.ts as the environment sets them: a Firebase project's
// values all together or none, the web ad setting's defaults, and refusals named at build
// time rather than met in the players' browsers.

type Settings = typeof import('../app.config').BUILD_SETTINGS;

const PROJECT = {
  ORVALEN_FIREBASE_DATABASE_URL: 'https://orvalen-default-rtdb.firebaseio.com/',
  ORVALEN_FIREBASE_API_KEY: 'AIza-key',
  ORVALEN_FIREBASE_PROJECT_ID: 'orvalen',
  ORVALEN_FIREBASE_APP_ID: '1:123456789012:web:abc',
};

function settingsWith(env: Record<string, string>): Settings {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('ORVALEN_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    jest.isolateModules(() => {
      settings = (require('../app.config') as typeof import('../app.config')).BUILD_SETTINGS;
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

test('without a project the development cloud stands in, with the development ad service', () => {
  const settings = settingsWith({});
  expect(settings).toMatchObject({ devCloud: true, devCloudUrl: '', webAds: 'development' });
  expect(settings.firebase).toMatchObject({ databaseURL: '', projectId: 'orvalen-dev' });
  expect(
    settingsWith({ ORVALEN_DEV_CLOUD_URL: 'http://10.0.0.2:8080/' }).firebase.databaseURL,
  ).toBe('http://10.0.0.2:8080');
});

test('a project’s settings reach the build as the web config names them, and show no ads', () => {
  const settings = settingsWith({ ...PROJECT, ORVALEN_PUSH_SENDER_ID: '123456789012' });
  expect(settings.devCloud).toBe(false);
  expect(settings.webAds).toBe('none');
  expect(settings.firebase).toEqual({
    databaseURL: 'https://orvalen-default-rtdb.firebaseio.com',
    apiKey: 'AIza-key',
    projectId: 'orvalen',
    appId: '1:123456789012:web:abc',
    messagingSenderId: '123456789012',
  });
  expect(settingsWith({ ...PROJECT, ORVALEN_WEB_ADS: 'development' }).webAds).toBe('development');
});

test.each([
  [
    'a project without its API key',
    { ...PROJECT, ORVALEN_FIREBASE_API_KEY: '' },
    'also needs ORVALEN_FIREBASE_API_KEY',
  ],
  [
    'a database address with a path',
    { ...PROJECT, ORVALEN_FIREBASE_DATABASE_URL: 'https://db.example/results' },
    'must be an origin',
  ],
  ['an unknown web ad setting', { ORVALEN_WEB_ADS: 'admob' }, 'ORVALEN_WEB_ADS must be one of'],
])('%s stops the build', (_name, env, message) => {
  expect(() => settingsWith(env)).toThrow(message);
});
