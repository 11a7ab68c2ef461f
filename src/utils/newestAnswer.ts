// "Only the newest answer is drawn": the one rule every data hook applies to answers that
// may come back late, out of order, or after the screen that asked has gone.
import { useEffect, useState } from 'react';

/** One question put; whether its answer may still be drawn. */
export interface Ask {
  /** No later question has been put since, nothing has dropped it, and its asker is still shown. */
  readonly isLatest: boolean;
  /**
   * For answers that may land out of order: true (and noted) unless the answer to a later
   * question has been drawn first, so a slow early answer never covers a newer one.
   */
  draw(): boolean;
}

export interface NewestAnswer {
  /** Puts a question: every earlier one stops being the latest. */
  ask(): Ask;
  /** How many questions have been put. */
  readonly asked: number;
  /** Drops every question put so far, as if a newer one had been put. */
  dropAll(): void;
  /** The asker is still shown (always, outside a component). */
  readonly live: boolean;
}

export function newestAnswer(isLive: () => boolean = () => true): NewestAnswer {
  let latest = 0;
  let drawn = 0;
  let asked = 0;
  return {
    ask() {
      asked += 1;
      latest += 1;
      const mine = latest;
      return {
        get isLatest() {
          return mine === latest && isLive();
        },
        draw() {
          if (mine < drawn || !isLive()) return false;
          drawn = mine;
          return true;
        },
      };
    },
    get asked() {
      return asked;
    },
    dropAll() {
      latest += 1;
    },
    get live() {
      return isLive();
    },
  };
}

/** The same, kept for the life of a component: nothing is drawn while it is not mounted. */
export function useNewestAnswer(): NewestAnswer {
  const [state] = useState(() => {
    const mounted = { current: true };
    return { mounted, answers: newestAnswer(() => mounted.current) };
  });
  useEffect(() => {
    state.mounted.current = true;
    return () => {
      state.mounted.current = false;
    };
  }, [state]);
  return state.answers;
}
