import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

export interface Theme {
  primaryColor: string;
  textColor: string;
  textDangerColor: string;
  textWarningColor: string;
  bgColor: string;
  textPrimaryColor: string;
}

export const Themes: { themes: Record<string, Theme> } = {
  themes: {
    default: {
      primaryColor: '#2979ff',
      textColor: '#606266',
      textDangerColor: '#fa3534',
      textWarningColor: '#ff9900',
      bgColor: '#f3f4f6',
      textPrimaryColor: '#2979ff',
    },
    dark: {
      primaryColor: '#2b85e4',
      textColor: '#ffffff',
      textDangerColor: '#dd6161',
      textWarningColor: '#f29100',
      bgColor: '#606266',
      textPrimaryColor: '#2979ff',
    },
  },
};

/** Adds a theme or replaces the one of that name. */
export function addTheme(name: string, theme: Theme): void {
  Themes.themes[name] = theme;
}

export interface ThemeContextValue {
  theme: Theme;
  themeName: string;
  changeTheme: (name: string) => void;
}

export const ThemeContext = createContext<ThemeContextValue>({
  theme: Themes.themes.default as Theme,
  themeName: 'default',
  changeTheme: () => undefined,
});

export function ThemeContextProvider({ children }: { children: React.ReactNode }) {
  const [themeName, setThemeName] = useState('default');
  const changeTheme = useCallback((name: string) => setThemeName(name), []);
  const value = useMemo(
    () => ({
      theme: Themes.themes[themeName] ?? (Themes.themes.default as Theme),
      themeName,
      changeTheme,
    }),
    [themeName, changeTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext).theme;
}
