// Counts what marker views draw, for the home screen's render tests and the render benchmark:
// each marker's view is drawn inside a context naming its key, and the kit's Text counts the draws
// and first mounts made there. A memoised marker that draws nothing counts nothing.
//   jest.mock('../../components/kit', () => jest.requireActual('./testing/renderProbe').countingKit());
//   jest.mock('../../platform/map', () => jest.requireActual('./testing/renderProbe').probedMap());
import React from 'react';

export const draws = new Map<string, { renders: number; mounts: number }>();

const MarkerKey = React.createContext<string | null>(null);

export function countingKit(): object {
  const kit =
    jest.requireActual<typeof import('../../../components/kit')>('../../../components/kit');
  function CountingText(props: React.ComponentProps<typeof kit.Text>) {
    const key = React.useContext(MarkerKey);
    if (key) {
      const d = draws.get(key) ?? { renders: 0, mounts: 0 };
      d.renders += 1;
      draws.set(key, d);
    }
    React.useEffect(() => {
      if (key) draws.get(key)!.mounts += 1;
    }, [key]);
    return <kit.Text {...props} />;
  }
  return { ...kit, Text: CountingText };
}

/** The working fake map, with each marker's view inside its probe. */
export function probedMap(): object {
  const fake = jest.requireActual<typeof import('../../../platform/map/fake')>(
    '../../../platform/map/fake',
  );
  type Props = React.ComponentProps<typeof fake.MapView>;
  const MapView = React.forwardRef(function ProbedMapView(props: Props, ref: Props['ref']) {
    const markers = props.markers?.map((m) => ({
      ...m,
      view: <MarkerKey.Provider value={m.key}>{m.view}</MarkerKey.Provider>,
    }));
    return <fake.MapView {...props} markers={markers} ref={ref} />;
  });
  return { ...fake, MapView };
}

export const total = (field: 'renders' | 'mounts') =>
  [...draws.values()].reduce((n, d) => n + d[field], 0);
