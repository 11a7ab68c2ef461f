// A phone draws its first frame as soon as the root is registered; with a kept choice of another
// language still being read, that frame would be in Simplified Chinese. The root waits for it.
import React, { useEffect, useState } from 'react';

/** The root to register: drawn once the language's texts are here (at once when nothing is awaited). */
export function rootAfter<P extends object>(
  waiting: Promise<void> | null,
  Root: React.ComponentType<P>,
): React.ComponentType<P> {
  if (!waiting) return Root;
  let ready = false;
  const settled = waiting.then(
    () => void (ready = true),
    () => void (ready = true),
  );
  return function LanguageGate(props: P) {
    const [shown, setShown] = useState(ready);
    useEffect(() => {
      if (shown) return;
      let gone = false;
      void settled.then(() => {
        if (!gone) setShown(true);
      });
      return () => {
        gone = true;
      };
    }, [shown]);
    return shown ? <Root {...props} /> : null;
  };
}
