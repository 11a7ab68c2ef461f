import React, { useEffect } from 'react';
import { AppRegistry } from 'react-native';
import type { ComponentProvider } from 'react-native';

import { WebShell } from '../../shell/WebShell';
import { debugLog } from '../../utils/log';
import { ThemeContextProvider } from '../kit/Themes';
import { TTopView } from './TTopView';

let installed = false;

/** What the wrapper draws around a registered root: theme provider, overlay root, the root. */
export function wrapRoot(Inner: React.ComponentType<Record<string, unknown>>) {
  function RootWrapper(props: Record<string, unknown>) {
    useEffect(() => {
      // TTopView has recorded itself as the one overlay instance by now.
      debugLog('0-0-0--00-');
    }, []);
    debugLog('==== root');
    return (
      // The web shell stays outermost so overlays stay inside the phone-width column.
      <WebShell>
        <ThemeContextProvider>
          <TTopView>
            <Inner {...props} />
          </TTopView>
        </ThemeContextProvider>
      </WebShell>
    );
  }
  return RootWrapper;
}

/** Replaces the platform's root registration, once, by one that registers the wrapper. */
export function installRootWrapping(): void {
  if (installed) return;
  installed = true;
  const register = AppRegistry.registerComponent.bind(AppRegistry);
  AppRegistry.registerComponent = (
    appKey: string,
    provider: ComponentProvider,
    section?: boolean,
  ) =>
    register(
      appKey,
      () => wrapRoot(provider() as React.ComponentType<Record<string, unknown>>),
      section,
    );
}
