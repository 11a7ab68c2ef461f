/** Phones start from their installed bundle; there is no app shell to keep. */
export function registerServiceWorker(): void {}
