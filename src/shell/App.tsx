import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { store, StoreProvider } from '../store';
import { AppNavigator } from './AppNavigator';

/** The registered root: the store provider around the screen stack. */
export function App() {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <AppNavigator />
      </SafeAreaProvider>
    </StoreProvider>
  );
}
