import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface JourneyContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** where the web build is served */
  appUrl: string;
  /** the reference server the build talks to */
  apiUrl: string;
  /** folder for screenshots kept as artefacts */
  artifacts: string;
  /** restarts the reference server on the same port and data, with extra environment */
  restartServer(env?: Record<string, string>): Promise<void>;
  /** stops the reference server, its port closed; the runner starts it again after the journey */
  stopServer(): Promise<void>;
}

export interface ContextOptions {
  geolocation?: { latitude: number; longitude: number };
  /** false: the page is refused location access */
  allowLocation?: boolean;
  /** 'more': the browser says the user asked for more contrast */
  contrast?: 'more';
}

export interface Journey {
  name: string;
  options?: ContextOptions;
  /** at least this long when the journey does more than drive a page (a build of its own) */
  limitMs?: number;
  run(ctx: JourneyContext): Promise<void>;
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Waits until the app's navigation handle reports the given stack. */
export async function expectStack(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const nav = (globalThis as { __rovanta?: { stackNames(): string[] } }).__rovanta;
      return nav !== undefined && JSON.stringify(nav.stackNames()) === JSON.stringify(expected);
    },
    names,
    { timeout: 5000 },
  );
}

export async function goTo(page: Page, name: string, params?: unknown): Promise<void> {
  await page.evaluate(
    ([n, p]) =>
      (globalThis as { __rovanta?: { goTo(n: unknown, p: unknown): void } }).__rovanta?.goTo(n, p),
    [name, params] as const,
  );
}
