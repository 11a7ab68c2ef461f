import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NavigationState } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

import { store } from '../store';
import { AppConfig } from './AppConfig';
import { keepState, linkingOptions } from './linking';
import type { KeyedTexts } from './linking';
import { navigationRef } from '../components/navigation/navigation';
import type { RootStackParamList } from '../components/navigation/routes';
import { SCREENS } from './screens';
import { SharedHeader } from '../components/navigation/SharedHeader';
import { setUpStatusBar } from './statusBar';
import { t, useT } from '../i18n';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The tab's session storage; a browser that refuses it keeps nothing. */
const tabTexts: KeyedTexts = {
  getItem(key) {
    try {
      return globalThis.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    globalThis.sessionStorage.setItem(key, value);
  },
};

// In the browser the address follows the stack; phones have no address.
const linking =
  Platform.OS === 'web'
    ? linkingOptions(tabTexts, () => {
        const { token, isGuest } = store.getState();
        return token !== '' && !isGuest;
      })
    : undefined;
const keepForReload =
  Platform.OS === 'web'
    ? (state: NavigationState | undefined) => keepState(state, tabTexts)
    : undefined;
// The browser tab and its history list name the screen by its title.
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} - ${t(AppConfig.displayName)}` : t(AppConfig.displayName),
};

export function AppNavigator() {
  // Titles are drawn again in a newly chosen language.
  useT();
  const shown = useRef(false);
  const onReady = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    setUpStatusBar();
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      linking={linking}
      onStateChange={keepForReload}
      documentTitle={documentTitle}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'slide_from_right' }}>
        {SCREENS.map(({ name, title, component }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={
              title === undefined
                ? { headerShown: false }
                : {
                    headerShown: true,
                    title: t(title),
                    header: (props) => <SharedHeader {...props} />,
                  }
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
