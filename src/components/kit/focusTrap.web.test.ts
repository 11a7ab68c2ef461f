import { renderHook } from '@testing-library/react-native';

import { useFocusTrap } from './focusTrap';

// jsdom lays nothing out: an element counts as shown unless it is marked hidden.
beforeAll(() => {
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});
afterAll(() => jest.restoreAllMocks());
afterEach(() => {
  document.body.innerHTML = '';
});

function button(parent: HTMLElement, name: string, hidden = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = name;
  if (hidden) b.hidden = true;
  parent.appendChild(b);
  return b;
}

/** A page with an opener, and a dialog holding three buttons (one hidden) and a fourth. */
function page() {
  const opener = button(document.body, 'open');
  const dialog = document.createElement('div');
  document.body.appendChild(dialog);
  const [first, , hidden, last] = [
    button(dialog, 'first'),
    button(dialog, 'middle'),
    button(dialog, 'hidden', true),
    button(dialog, 'last'),
  ];
  opener.focus();
  return { opener, dialog, first, hidden, last };
}

function tab(shift = false): boolean {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  document.activeElement?.dispatchEvent(e);
  return e.defaultPrevented;
}

const name = () => document.activeElement?.textContent;

test('focus goes into the dialog, Tab and Shift+Tab go round it, and back to the opener when it goes', () => {
  const { dialog } = page();
  const hook = renderHook(({ on }: { on: boolean }) => useFocusTrap({ current: dialog }, on), {
    initialProps: { on: true },
  });
  expect(name()).toBe('first');
  expect(tab(true)).toBe(true);
  expect(name()).toBe('last');
  expect(tab()).toBe(true);
  expect(name()).toBe('first');
  // in the middle the browser moves focus itself
  (dialog.children[1] as HTMLElement).focus();
  expect(tab()).toBe(false);
  hook.rerender({ on: false });
  expect(name()).toBe('open');
});

test('a dialog over a dialog keeps the keys; closing it leaves the one beneath in charge', () => {
  const { dialog, last } = page();
  const lower = renderHook(() => useFocusTrap({ current: dialog }, true));
  const upper = document.createElement('div');
  document.body.appendChild(upper);
  const ok = button(upper, 'ok');
  const top = renderHook(({ on }: { on: boolean }) => useFocusTrap({ current: upper }, on), {
    initialProps: { on: true },
  });
  expect(name()).toBe('ok');
  expect(tab()).toBe(true);
  expect(name()).toBe('ok');
  top.rerender({ on: false });
  expect(name()).toBe('first');
  last.focus();
  expect(tab()).toBe(true);
  expect(name()).toBe('first');
  expect(ok.isConnected).toBe(true);
  lower.unmount();
});

test('while it is not shown nothing is taken', () => {
  const { dialog } = page();
  renderHook(() => useFocusTrap({ current: dialog }, false));
  expect(name()).toBe('open');
  expect(tab()).toBe(false);
});
