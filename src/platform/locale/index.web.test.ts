import { locale } from './index.web';

describe('the browser locale', () => {
  test('reads navigator.languages, hears languagechange, and sets the page lang', () => {
    const langs = jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-TW', 'en']);
    expect(locale.preferredTags()).toEqual(['zh-TW', 'en']);
    const heard = jest.fn();
    const stop = locale.subscribe(heard);
    window.dispatchEvent(new Event('languagechange'));
    stop();
    window.dispatchEvent(new Event('languagechange'));
    expect(heard).toHaveBeenCalledTimes(1);
    locale.showLanguage('en');
    expect(document.documentElement.lang).toBe('en');
    langs.mockRestore();
  });
});
