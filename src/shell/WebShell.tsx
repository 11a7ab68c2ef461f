import type React from 'react';

/** Phones draw full screen. */
export function WebShell({ children }: { children: React.ReactNode }) {
  return children;
}
