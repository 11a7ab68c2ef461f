/*
 * Runs registerServiceWorker against a fake container, passing the navigator and the development
 * flag explicitly so that neither default is used.
 */
import { registerServiceWorker, WORKER_PATH } from './serviceWorker.web';

/** A browser's service-worker container that records registrations, or refuses them. */
function container(refuse = false) {
  const registered: string[] = [];
  const serviceWorker = {
    // The path is recorded before the outcome is decided, so a refused attempt still counts as
    // one.
    register: (path: string) => {
      registered.push(path);
      return refuse ? Promise.reject(new Error('SecurityError')) : Promise.resolve({});
    },
  } as unknown as ServiceWorkerContainer;
  return { nav: { serviceWorker }, registered };
}

test.each([
  ['an exported build registers the worker', false, [WORKER_PATH]],
  ['the development server never does', true, []],
])('%s', (_name, dev, expected) => {
  const { nav, registered } = container();
  registerServiceWorker(nav, dev);
  expect(registered).toEqual(expected);
});

test('a browser without service workers, or one that refuses, still starts', async () => {
  expect(() => registerServiceWorker({}, false)).not.toThrow();
  const { nav, registered } = container(true);
  registerServiceWorker(nav, false);
  // Gives the rejected registration's catch handler a turn before the test ends.
  await Promise.resolve();
  expect(registered).toEqual([WORKER_PATH]);
});
