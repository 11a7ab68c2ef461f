/** What the system says about how the user wants to see the screen. */
export interface DisplayPrefs {
  /** the system's text size, 1 for the usual size */
  fontScale: number;
  /** the user asked the system for more contrast */
  moreContrast: boolean;
}

export interface DisplayPrefsService {
  /** What is known now; a setting read later arrives through `subscribe`. */
  current(): DisplayPrefs;
  /** Called on every change; gives the function that stops the calls. */
  subscribe(listener: (prefs: DisplayPrefs) => void): () => void;
}

export const usualPrefs: DisplayPrefs = { fontScale: 1, moreContrast: false };
