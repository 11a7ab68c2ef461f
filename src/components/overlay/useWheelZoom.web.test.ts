import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useWheelZoom } from './useWheelZoom';

function setup() {
  const node = document.createElement('div');
  document.body.appendChild(node);
  const zoom = jest.fn();
  const ref = { current: node as unknown as View };
  const hook = renderHook(() => useWheelZoom(ref, zoom));
  return { node, zoom, hook };
}

function wheel(node: HTMLElement, deltaY: number, ctrlKey: boolean): boolean {
  const event = new WheelEvent('wheel', { deltaY, ctrlKey, cancelable: true });
  node.dispatchEvent(event);
  return event.defaultPrevented;
}

test('ctrl+wheel (a trackpad pinch) zooms and keeps the page from zooming', () => {
  const { node, zoom } = setup();
  expect(wheel(node, -100, true)).toBe(true);
  expect(zoom).toHaveBeenCalledTimes(1);
  expect(zoom.mock.calls[0]?.[0]).toBeCloseTo(Math.E);
  wheel(node, 50, true);
  expect(zoom.mock.calls[1]?.[0]).toBeLessThan(1);
});

test('a plain wheel is left to the page', () => {
  const { node, zoom } = setup();
  expect(wheel(node, -100, false)).toBe(false);
  expect(zoom).not.toHaveBeenCalled();
});

test('gesture events zoom by the change since the last one', () => {
  const { node, zoom } = setup();
  node.dispatchEvent(new Event('gesturestart', { cancelable: true }));
  const change = (scale: number) => {
    const e = new Event('gesturechange', { cancelable: true }) as Event & { scale: number };
    e.scale = scale;
    node.dispatchEvent(e);
  };
  change(2);
  change(3);
  expect(zoom.mock.calls.map((c) => c[0])).toEqual([2, 1.5]);
});

test('unmounting stops listening', () => {
  const { node, zoom, hook } = setup();
  hook.unmount();
  wheel(node, -100, true);
  expect(zoom).not.toHaveBeenCalled();
});
