// How a marker's element stands on its point: shared by the map view and the web page's start
// script, so that the first markers it draws lie exactly where the app's own will.
import type { MapMarker } from './types';

export function placeHost(host: HTMLDivElement, m: MapMarker): void {
  const ax = m.anchor?.x ?? 0.5;
  const ay = m.anchor?.y ?? 1;
  host.style.position = 'absolute';
  host.style.left = '0';
  host.style.top = '0';
  const dx = m.offset?.x ?? 0;
  const dy = m.offset?.y ?? 0;
  host.style.transform = `translate(calc(${-ax * 100}% + ${dx}px), calc(${-ay * 100}% + ${dy}px))`;
  host.style.cursor = m.onPress ? 'pointer' : 'default';
  if (m.testID) host.dataset.testid = m.testID;
  else delete host.dataset.testid;
  // Whoever drives the page waits on this before tapping.
  if (m.tapsFrom !== undefined) host.dataset.tapsFrom = String(m.tapsFrom);
  else delete host.dataset.tapsFrom;
  // A labelled marker is read as a button (a keyboard reaches it) or, when it does nothing, a picture.
  if (m.accessibilityLabel) {
    host.setAttribute('role', m.onPress ? 'button' : 'img');
    host.setAttribute('aria-label', m.accessibilityLabel);
  } else {
    host.removeAttribute('role');
    host.removeAttribute('aria-label');
  }
  if (m.accessibilityLabel && m.onPress) host.tabIndex = 0;
  else host.removeAttribute('tabindex');
}
