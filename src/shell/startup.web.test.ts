// The web build's test handle: only a build made with APP_ENV=test has it.

const mockBuild: { settings: Record<string, string> } = { settings: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { settings: mockBuild.settings } };
    },
  },
}));
jest.mock('./App', () => ({ App: () => null }));
jest.mock('../components/overlay/rootWrapping', () => ({ installRootWrapping: jest.fn() }));
// The early position fix and session start are the home screen's; not under test here.
jest.mock('../features/home/startSequence', () => ({ startEarly: jest.fn() }));

const global_ = globalThis as Record<string, unknown>;

beforeEach(() => {
  delete global_.__rovanta;
  document.body.innerHTML = '<div id="root"></div>';
});

/** A fresh start of the app with these build settings. */
function startWith(settings: Record<string, string>): void {
  mockBuild.settings = settings;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./startup') as typeof import('./startup')).start();
  });
}

test.each([
  ['no settings at all (npm start, a plain export) has no handle', {}, false],
  ['APP_ENV=development has no handle', { APP_ENV: 'development' }, false],
  [
    'a release has no handle',
    { APP_ENV: 'production', API_SERVER: 'https://api.example.cn' },
    false,
  ],
  ['the journeys build (APP_ENV=test) has it', { APP_ENV: 'test' }, true],
])('%s', (_name, settings, installed) => {
  startWith(settings);
  expect('__rovanta' in global_).toBe(installed);
  if (installed) {
    expect(global_.__rovanta).toMatchObject({
      appEnv: 'test',
      goTo: expect.any(Function),
      Modal: expect.any(Function),
    });
  }
});
