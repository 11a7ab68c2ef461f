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
  /** the browser's language (its navigator.languages); Simplified Chinese unless given */
  locale?: string;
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

/**
 * Polls `check` every `every` ms until it gives a value other than undefined or false, and
 * gives that value; `what` names what was awaited when it never comes within `ms`.
 */
export async function until<T>(
  what: string | (() => string),
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 10000,
  every = 50,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end)
      throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/**
 * For a check that something does not happen. Nothing on the page marks that a request or a
 * navigation will not come, so the page is given `ms` to show one; call sites say what.
 */
export async function allowTimeFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Until browser back would close what is shown over the screen: its history entry is in. */
export async function backEntryIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (history.state as Record<string, unknown> | null)?.rovantaOverlay === true,
  );
}

/** Until the My panel has slid in: its strip stands at the left edge of the screen. */
export async function myPanelIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Math.abs(
        document.querySelector('[data-testid="my-panel"]')?.getBoundingClientRect().left ?? 1,
      ) < 0.5,
  );
}

/** Until one of the action types has been dispatched since the page loaded. */
export async function dispatchedOneOf(page: Page, types: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      ((globalThis as { __rovanta?: { dispatched: string[] } }).__rovanta?.dispatched ?? []).some(
        (t) => wanted.includes(t),
      ),
    types,
  );
}
