// The look every text and tap target below it draws with: elder mode from the user's switch or
// the system's text size, higher contrast from the system or elder mode.
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { displayPrefs as systemPrefs } from '../../platform/displayPrefs';
import type { DisplayPrefsService } from '../../platform/displayPrefs';
import { lookFrom, usualLook } from '../../utils/look';
import type { Look } from '../../utils/look';

interface LookValue {
  look: Look;
  /** The user's switch: kept across starts, and from then on the system's text size no longer decides. */
  setElder: (on: boolean) => void;
}

const LookContext = createContext<LookValue>({ look: usualLook, setElder: () => undefined });

/** Where the user's elder-mode choice is kept (the app's storage). */
export interface ElderStore {
  /** the choice where it can be told at once, undefined where every read waits */
  peekElderMode(): boolean | null | undefined;
  readElderMode(): Promise<boolean | null>;
  saveElderMode(on: boolean): void;
}

// Handed in at start-up, so the kit does not make the storage at import.
let installedStore: ElderStore | null = null;

export function installElderStore(store: ElderStore): void {
  installedStore = store;
}

export interface LookProviderProps {
  children?: React.ReactNode;
  prefs?: DisplayPrefsService;
  /** none: the choice lasts for this run only */
  storage?: ElderStore | null;
}

export function LookProvider({
  children,
  prefs = systemPrefs,
  storage = installedStore,
}: LookProviderProps) {
  const [system, setSystem] = useState(() => prefs.current());
  // Known at once in a browser, so the first frame is drawn in the chosen look.
  const [choice, setChoice] = useState<boolean | null | undefined>(() =>
    storage ? storage.peekElderMode() : null,
  );
  useEffect(() => {
    setSystem(prefs.current());
    return prefs.subscribe(setSystem);
  }, [prefs]);
  useEffect(() => {
    if (!storage) return;
    let gone = false;
    storage
      .readElderMode()
      .then((stored) => {
        // A switch pressed while the read was on its way wins.
        if (!gone) setChoice((now) => (now === undefined ? stored : now));
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [storage]);
  const value = useMemo<LookValue>(
    () => ({
      look: lookFrom(system.fontScale, system.moreContrast, choice ?? null),
      setElder: (on) => {
        setChoice(on);
        storage?.saveElderMode(on);
      },
    }),
    [system, choice, storage],
  );
  return <LookContext.Provider value={value}>{children}</LookContext.Provider>;
}

/** The look to draw with. */
export function useLook(): Look {
  return useContext(LookContext).look;
}

/** Elder mode and its switch, for the My panel. */
export function useElderSwitch(): [boolean, (on: boolean) => void] {
  const { look, setElder } = useContext(LookContext);
  return [look.elder, setElder];
}
