// Browser back against open overlays, on a scripted browser history: entries,
// a position, and popstate delivered a moment later as browsers do, to
// capture listeners first. The navigation's own popstate listener stands
// behind, and must see only what is its business.
import {
  afterOverlayEntry,
  installOverlayHistory,
  OVERLAY_MARK,
  overlayGone,
  overlayShown,
  panelGone,
  panelShown,
  resetOverlayHistory,
} from './overlayHistory';
import type { HistoryHost } from './overlayHistory';

interface Entry {
  state: unknown;
  url: string;
  /** an entry of a framed page's */
  frame?: boolean;
}

class FakeBrowser implements HistoryHost {
  entries: Entry[] = [{ state: { id: 'home' }, url: '/' }];
  index = 0;
  private listeners: { fn: (e: Event) => void; capture: boolean }[] = [];

  readonly history = {
    get state(): unknown {
      return browser.entries[browser.index]?.state;
    },
    pushState: (state: unknown, _t: string, url?: string | null) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: url ?? this.location.href });
      this.index += 1;
    },
    back: () => this.traverse(-1),
    go: (delta = 0) => this.traverse(delta),
  };

  private traverse(delta: number): void {
    const next = this.index + delta;
    setTimeout(() => {
      if (next < 0 || next >= this.entries.length) return;
      const frameOnly = this.entries[next]?.frame === true || this.entries[this.index]?.frame;
      this.index = next;
      // Moving between a framed page's entries changes nothing of the app's own document.
      if (!frameOnly) this.pop();
    }, 0);
  }

  /** A page framed in the app went to a new page: the tab's history gains an entry of the frame's. */
  framePushed(): void {
    const top = this.entries[this.index];
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: top?.state, url: top?.url ?? '/', frame: true });
    this.index += 1;
  }

  get location() {
    return { href: this.entries[this.index]?.url ?? '/' };
  }

  addEventListener(_type: 'popstate', fn: (e: Event) => void, capture: boolean): void {
    this.listeners.push({ fn, capture });
  }

  /** The navigation's own listener: it records what reached it. */
  navigationSaw: string[] = [];
  listenAsNavigation(): void {
    this.addEventListener('popstate', () => this.navigationSaw.push(this.location.href), false);
  }

  private pop(): void {
    let stopped = false;
    const e = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    const ordered = [
      ...this.listeners.filter((l) => l.capture),
      ...this.listeners.filter((l) => !l.capture),
    ];
    for (const l of ordered) {
      if (stopped) break;
      l.fn(e);
    }
  }

  /** The user's back and forward buttons. */
  pressBack(): void {
    this.traverse(-1);
  }

  pressForward(): void {
    this.traverse(1);
  }

  get marks(): boolean[] {
    return this.entries.map(
      (e) => (e.state as Record<string, unknown> | null)?.[OVERLAY_MARK] === true,
    );
  }
}

let browser: FakeBrowser;
let screensBack: number;
let atBottom: boolean;
const tick = () => new Promise<void>((ok) => setTimeout(ok, 5));

beforeEach(() => {
  resetOverlayHistory();
  browser = new FakeBrowser();
  // A screen pushed over Home.
  browser.history.pushState({ id: 'detail' }, '', '/detail/5');
  screensBack = 0;
  atBottom = false;
  installOverlayHistory(browser, () => {
    if (atBottom) return false;
    screensBack += 1;
    return true;
  });
  browser.listenAsNavigation();
});

/** Shows an overlay whose back is counted; settles its entry. */
async function show(): Promise<{ closed: number }> {
  const seen = { closed: 0 };
  overlayShown(() => {
    seen.closed += 1;
    overlayGone();
  });
  await tick();
  return seen;
}

describe('an open overlay', () => {
  test('gets an entry of its own at the same address, keeping the navigation record', async () => {
    await show();
    expect(browser.entries).toHaveLength(3);
    expect(browser.entries[2]).toEqual({
      state: { id: 'detail', [OVERLAY_MARK]: true },
      url: '/detail/5',
    });
  });

  test('closes on back, and the screen stays: the navigation never hears of it', async () => {
    const seen = await show();
    browser.pressBack();
    await tick();
    expect(seen.closed).toBe(1);
    expect(screensBack).toBe(0);
    expect(browser.navigationSaw).toEqual([]);
    expect(browser.index).toBe(1);
  });

  test('replaced by another that back closes, keeps the one entry', async () => {
    await show();
    const second = await show();
    expect(browser.entries).toHaveLength(3);
    browser.pressBack();
    await tick();
    expect(second.closed).toBe(1);
  });

  test('gone before its entry went in (a toast replaced it) leaves no entry', async () => {
    overlayShown(() => undefined);
    overlayGone();
    await tick();
    expect(browser.entries).toHaveLength(2);
  });
});

describe('an overlay closed by its own control', () => {
  test.each([
    ['the next back is the screen’s back', false, 1, 1],
    ['at the bottom of the stack the next back goes on out of the app', true, 0, 0],
  ])('%s', async (_name, bottom, screens, index) => {
    atBottom = bottom;
    const seen = await show();
    overlayGone();
    browser.pressBack();
    await tick();
    await tick();
    expect(seen.closed).toBe(0);
    expect(screensBack).toBe(screens);
    expect(browser.index).toBe(index);
  });

  test('a new overlay reuses its entry', async () => {
    await show();
    overlayGone();
    const next = await show();
    expect(browser.entries).toHaveLength(3);
    browser.pressBack();
    await tick();
    expect(next.closed).toBe(1);
  });

  test('a navigation first steps off its entry, unseen by the navigation', async () => {
    await show();
    overlayGone();
    const ran: number[] = [];
    afterOverlayEntry(() => ran.push(browser.index));
    afterOverlayEntry(() => ran.push(browser.index));
    expect(ran).toEqual([]);
    await tick();
    // both ran on the screen's own entry
    expect(ran).toEqual([1, 1]);
    expect(browser.navigationSaw).toEqual([]);
  });

  test('a step that moves a framed page instead of the entry still lets the navigation go on', async () => {
    await show();
    overlayGone();
    // The framed page's own entry above the overlay's: a back moves the frame, with no popstate here.
    browser.framePushed();
    let ran = false;
    afterOverlayEntry(() => (ran = true));
    await tick();
    expect(ran).toBe(false);
    await new Promise((ok) => setTimeout(ok, 700));
    expect(ran).toBe(true);
  });
});

describe('the navigation’s own traversals', () => {
  test('a navigation with no overlay entry runs at once', () => {
    let ran = false;
    afterOverlayEntry(() => (ran = true));
    expect(ran).toBe(true);
  });

  test('an overlay shown while the navigation steps back gets its entry after the step lands', async () => {
    browser.history.go(-1); // the navigation's goBack
    overlayShown(() => undefined);
    await tick();
    await tick();
    expect(browser.navigationSaw).toEqual(['/']);
    expect(browser.index).toBe(1);
    expect(browser.marks).toEqual([false, true]);
  });

  test('a navigation while an overlay is open steps off its entry and gives it a new one after', async () => {
    await show();
    afterOverlayEntry(() => browser.history.pushState({ id: 'route' }, '', '/route/5'));
    await tick();
    await tick();
    expect(browser.entries.map((e) => e.url)).toEqual(['/', '/detail/5', '/route/5', '/route/5']);
    expect(browser.marks).toEqual([false, false, false, true]);
  });
});

test('forward onto an entry an overlay left behind changes nothing the navigation sees', async () => {
  await show();
  overlayGone();
  afterOverlayEntry(() => undefined); // steps off it; the entry stays ahead
  await tick();
  browser.pressForward();
  await tick();
  expect(browser.index).toBe(2);
  expect(browser.navigationSaw).toEqual([]);
  // and the next back off it is the screen's back
  browser.pressBack();
  await tick();
  expect(screensBack).toBe(1);
});

test('before installation (phones) nothing touches the history', async () => {
  resetOverlayHistory();
  const before = browser.entries.length;
  overlayShown(() => undefined);
  await tick();
  let ran = false;
  afterOverlayEntry(() => (ran = true));
  expect(ran).toBe(true);
  expect(browser.entries).toHaveLength(before);
});

describe('a panel of the screen (the My panel, the list, the cards)', () => {
  function openPanel(): { closed: number; back: () => void } {
    const seen = {
      closed: 0,
      back: () => {
        seen.closed += 1;
      },
    };
    panelShown(seen.back);
    return seen;
  }

  test('closes on back, and the screen stays', async () => {
    const panel = openPanel();
    await tick();
    expect(browser.marks).toEqual([false, false, true]);
    browser.pressBack();
    await tick();
    expect(panel.closed).toBe(1);
    expect(screensBack).toBe(0);
    expect(browser.navigationSaw).toEqual([]);
  });

  test('a toast over it leaves its back in place', async () => {
    const panel = openPanel();
    await tick();
    // a toast: an overlay that back does not close
    overlayGone();
    browser.pressBack();
    await tick();
    expect(panel.closed).toBe(1);
    expect(screensBack).toBe(0);
  });

  test('an overlay over it closes first, then the panel on the next back', async () => {
    const panel = openPanel();
    const dialog = await show();
    browser.pressBack();
    await tick();
    await tick();
    expect([dialog.closed, panel.closed]).toEqual([1, 0]);
    browser.pressBack();
    await tick();
    expect([dialog.closed, panel.closed]).toEqual([1, 1]);
    expect(screensBack).toBe(0);
  });

  test('closed by its own control, the next back is the screen’s', async () => {
    const panel = openPanel();
    await tick();
    panelGone(panel.back);
    browser.pressBack();
    await tick();
    await tick();
    expect(panel.closed).toBe(0);
    expect(screensBack).toBe(1);
  });

  test('another panel’s going leaves this one’s back alone', async () => {
    const panel = openPanel();
    await tick();
    panelGone(() => undefined);
    browser.pressBack();
    await tick();
    expect(panel.closed).toBe(1);
  });
});
