import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useRef } from 'react';

import { navigationRef } from './navigation';
import type { RootStackParamList } from './routes';
import { SCREENS } from './screens';
import { SharedHeader } from './SharedHeader';
import { setUpStatusBar } from './statusBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  const shown = useRef(false);
  const onReady = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    setUpStatusBar();
  }, []);
  return (
    <NavigationContainer ref={navigationRef} onReady={onReady}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'slide_from_right' }}>
        {SCREENS.map(({ name, title, component }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={
              title === undefined
                ? { headerShown: false }
                : { headerShown: true, title, header: (props) => <SharedHeader {...props} /> }
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
