import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { colors } from '../../utils/theme';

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
      primaryColor: colors.primary,
      textColor: colors.kitText,
      textDangerColor: colors.danger,
      textWarningColor: colors.warning,
      bgColor: colors.panel,
      textPrimaryColor: colors.primary,
    },
    dark: {
      primaryColor: colors.primaryDark,
      textColor: colors.white,
      textDangerColor: colors.dangerDark,
      textWarningColor: colors.warningDark,
      bgColor: colors.kitText,
      textPrimaryColor: colors.primary,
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
