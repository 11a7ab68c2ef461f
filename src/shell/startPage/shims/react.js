// The start script draws no components: the text catalogue's hooks are never called in it, so
// React itself stays out of the page.
export function useSyncExternalStore() {
  throw new Error('React is not in the start script');
}
