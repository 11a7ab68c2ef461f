import React from 'react';
import { AppRegistry } from 'react-native';
import type { ComponentProvider } from 'react-native';

import { WebShell } from '../../app/WebShell';
import { ThemeContextProvider } from '../kit/Themes';

let installed = false;

/**
 * Replaces the platform's root registration, once, by one that registers a
 * wrapper: the theme provider around the registered root.
 */
export function installRootWrapping(): void {
  if (installed) return;
  installed = true;
  const register = AppRegistry.registerComponent.bind(AppRegistry);
  AppRegistry.registerComponent = (appKey: string, provider: ComponentProvider) =>
    register(appKey, () => {
      const Inner = provider();
      function RootWrapper(props: Record<string, unknown>) {
        return (
          <WebShell>
            <ThemeContextProvider>
              <Inner {...props} />
            </ThemeContextProvider>
          </WebShell>
        );
      }
      return RootWrapper;
    });
}
