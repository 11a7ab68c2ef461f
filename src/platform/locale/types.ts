/** What the phone or browser says about the user's languages. */
export interface LocaleService {
  /** BCP 47 tags, most preferred first (may be empty). */
  preferredTags(): readonly string[];
  /** Called when the system's languages change; gives the function that stops the calls. */
  subscribe(listener: () => void): () => void;
  /** Tells the platform which language the screens are in (a web page's `lang`). */
  showLanguage(tag: string): void;
}
