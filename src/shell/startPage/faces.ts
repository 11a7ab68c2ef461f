// The first markers as plain page elements, drawn by the start script before React runs. They
// look as the home map's own markers do (same sizes, colours and tap areas); the app's markers
// replace them in one frame when it takes the map over.
import { MIN_TAP } from '../../map/markerLayout';
import { CLUSTER_SIZE } from '../../pages/home/markerFaces';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

function box(style: Partial<CSSStyleDeclaration>, children: HTMLElement[] = []): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, style);
  for (const c of children) el.appendChild(c);
  return el;
}

const tapArea = (children: HTMLElement[]) =>
  box(
    {
      minWidth: `${MIN_TAP}px`,
      minHeight: `${MIN_TAP}px`,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    },
    children,
  );

const text = (value: string, maxWidth?: number) => {
  const t = box({
    color: colors.white,
    fontWeight: 'bold',
    fontSize: `${px(fontSizes.note)}px`,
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
export function labelFace(title: string, colour: string): HTMLDivElement {
  const square = px(20);
  const label = box(
    {
      minWidth: `${px(120)}px`,
      height: `${px(52)}px`,
      boxSizing: 'border-box',
      padding: `0 ${px(18)}px`,
      border: `${px(2)}px solid ${colors.white}`,
      borderRadius: `${px(26)}px`,
      backgroundColor: colour,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    [text(title, px(220))],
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
  return tapArea([label, pointerBox]);
}

/** A cluster: the round face with the count. */
export function clusterFace(count: number, colour: string): HTMLDivElement {
  const d = CLUSTER_SIZE.width;
  return tapArea([
    box(
      {
        width: `${d}px`,
        height: `${d}px`,
        boxSizing: 'border-box',
        borderRadius: `${d / 2}px`,
        border: `${px(3)}px solid ${colors.white}`,
        backgroundColor: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      [text(String(count))],
    ),
  ]);
}
