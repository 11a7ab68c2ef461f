import React, { useEffect } from 'react';
import { AppRegistry } from 'react-native';
import type { ComponentProvider } from 'react-native';

import { debugLog } from '../../utils/log';
import { LookProvider } from '../kit/Look';
import { ThemeContextProvider } from '../kit/Themes';
import { TTopView } from './TTopView';

let installed = false;

/** What the shell draws outside everything, overlays included (the web build's page column). */
export type RootFrame = React.ComponentType<{ children: React.ReactNode }>;

const Bare: RootFrame = ({ children }) => children;

/** What the wrapper draws around a registered root: the look, the frame, theme provider, overlay root, the root. */
export function wrapRoot(
  Inner: React.ComponentType<Record<string, unknown>>,
  Frame: RootFrame = Bare,
) {
  function RootWrapper(props: Record<string, unknown>) {
    useEffect(() => {
      // TTopView has recorded itself as the one overlay instance by now.
      debugLog('0-0-0--00-');
    }, []);
    debugLog('==== root');
    return (
      // The frame stays outermost so overlays stay inside the web build's phone-width column.
      <LookProvider>
        <Frame>
          <ThemeContextProvider>
            <TTopView>
              <Inner {...props} />
            </TTopView>
          </ThemeContextProvider>
        </Frame>
      </LookProvider>
    );
  }
  return RootWrapper;
}

/** Replaces the platform's root registration, once, by one that registers the wrapper. */
export function installRootWrapping(frame?: RootFrame): void {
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
      () => wrapRoot(provider() as React.ComponentType<Record<string, unknown>>, frame),
      section,
    );
}
