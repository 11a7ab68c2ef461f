// The first markers as plain page elements, drawn by the start script before React runs. They
// look as the home map's own markers do (same sizes, colours and tap areas); the app's markers
// replace them in one frame when it takes the map over.
import type { MarkerMetrics } from '../../features/home/markerFaces';
import { colors } from '../../utils/theme';

/** A div with this style around these children. */
export function box(
  style: Partial<CSSStyleDeclaration>,
  children: HTMLElement[] = [],
): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, style);
  for (const c of children) el.appendChild(c);
  return el;
}

const tapArea = (m: MarkerMetrics, children: HTMLElement[]) =>
  box(
    {
      minWidth: `${m.minTap}px`,
      minHeight: `${m.minTap}px`,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    },
    children,
  );

const text = (value: string, size: number, maxWidth?: number) => {
  const t = box({
    color: colors.white,
    fontWeight: 'bold',
    fontSize: `${size}px`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: maxWidth === undefined ? '' : `${maxWidth}px`,
    fontFamily: 'system-ui, -apple-system, sans-serif',
  });
  t.textContent = value;
  return t;
};

/** A toilet group's marker: the label with its title and the pointer beneath. */
export function labelFace(title: string, colour: string, m: MarkerMetrics): HTMLDivElement {
  const square = m.square;
  const label = box(
    {
      minWidth: `${m.labelMinWidth}px`,
      height: `${m.labelHeight}px`,
      boxSizing: 'border-box',
      padding: `0 ${m.labelPadding}px`,
      border: `${m.rim}px solid ${colors.white}`,
      borderRadius: `${m.labelHeight / 2}px`,
      backgroundColor: colour,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    [text(title, m.titleSize, m.titleMax)],
  );
  const pointer = box({
    position: 'absolute',
    left: '0',
    top: `${-square / 2}px`,
    width: `${square}px`,
    height: `${square}px`,
    transform: 'rotate(45deg)',
    backgroundColor: colour,
  });
  const pointerBox = box(
    { position: 'relative', width: `${square}px`, height: `${square * Math.SQRT1_2}px` },
    [pointer],
  );
  return tapArea(m, [label, pointerBox]);
}

/** A cluster: the round face with the count. */
export function clusterFace(count: number, colour: string, m: MarkerMetrics): HTMLDivElement {
  const d = m.cluster;
  return tapArea(m, [
    box(
      {
        width: `${d}px`,
        height: `${d}px`,
        boxSizing: 'border-box',
        borderRadius: `${d / 2}px`,
        border: `${m.clusterRim}px solid ${colors.white}`,
        backgroundColor: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      [text(String(count), m.countSize)],
    ),
  ]);
}
