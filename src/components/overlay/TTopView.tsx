import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useGuardedState } from './GuardedState';

export interface TopViewInstance {
  /** Puts the view into the one slot, replacing whatever it held. */
  add(view: React.ReactNode): void;
  /** Empties the slot, whatever it holds. */
  close(): void;
  /** Whether the slot holds an overlay right now. */
  isShowing(): boolean;
}

let instance: TopViewInstance | undefined;

/** The one overlay instance; undefined until the overlay root has first shown. */
export function TopViewGetInstance(): TopViewInstance | undefined {
  return instance;
}

let holding = false;
let waiting: (() => void) | undefined;

/**
 * For a start that begins before the first render: until the overlay root first shows, what is
 * shown waits for it instead of being lost (only the last, as the one slot keeps only the last).
 */
export function holdUntilShown(): void {
  if (!instance) holding = true;
}

/** Keeps `show` for the root's first showing while held; `undefined` drops what waits. */
export function whenShown(show: (() => void) | undefined): void {
  if (holding) waiting = show;
}

/** Something waits for the overlay root to show. */
export function isWaiting(): boolean {
  return waiting !== undefined;
}

interface SlotEntry {
  key: number;
  view: React.ReactNode;
}

let nextKey = 1;

/** Draws the app's screens and, above them, the one overlay slot. */
export function TTopView({ children }: { children?: React.ReactNode }) {
  const [slot, setSlot] = useGuardedState<SlotEntry | null>(null);
  const used = useRef(false);
  // Kept beside the state so that a question right after an add or close is answered truly.
  const held = useRef(false);
  const self = useMemo<TopViewInstance>(
    () => ({
      add(view) {
        used.current = true;
        held.current = true;
        // A fresh key per add: a replaced overlay unmounts and its timers and actions die with it.
        setSlot({ key: nextKey++, view });
      },
      close() {
        held.current = false;
        setSlot(null);
      },
      isShowing() {
        return held.current;
      },
    }),
    [setSlot],
  );
  useEffect(() => {
    instance ??= self;
    holding = false;
    const show = waiting;
    waiting = undefined;
    show?.();
    return () => {
      if (instance === self) instance = undefined;
    };
  }, [self]);
  return (
    <View style={styles.root}>
      {children}
      {(used.current || slot) && (
        // The layer takes no touches itself; only what the overlay draws does.
        // (Overlays read the safe area too, so the layer carries its own provider.)
        <SafeAreaProvider style={styles.layer} pointerEvents="box-none" testID="overlay-layer">
          {slot ? <React.Fragment key={slot.key}>{slot.view}</React.Fragment> : null}
        </SafeAreaProvider>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // In the style too: on the web the safe-area provider passes on its style only.
  layer: { ...StyleSheet.absoluteFill, zIndex: 10000, elevation: 10000, pointerEvents: 'box-none' },
});
