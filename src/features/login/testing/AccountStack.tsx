// A screen stack for the account screens' tests: the real sign-in, registration
// and reset screens, the screens they lead to as named blanks.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../../../components/navigation/navigation';
import { goToStep } from '../../../components/navigation/screenParams';
import type {
  RootStackParamList,
  ScreenName,
  ScreenStep,
} from '../../../components/navigation/routes';
import { store, StoreProvider } from '../../../store';
import LoginPwdScreen from '../LoginPwdScreen';
import LoginScreen from '../LoginScreen';
import LoginSMSScreen from '../LoginSMSScreen';
import RegisterScreen from '../RegisterScreen';
import ResetPwdScreen from '../ResetPwdScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Makes a new component type on each call, so call it at module level only: during a render React
 * would see a different type every time and remount the screen. The testID follows the pattern of
 * the real screens, such as "screen-Register", so tests can look for both alike.
 */
const blank = (name: string) =>
  function Blank() {
    return <View testID={`screen-${name}`} />;
  };

/**
 * Typed pairs, so a name that is not a ScreenName fails to compile.
 */
const screens: [ScreenName, React.ComponentType][] = [
  ['Home', blank('Home')],
  ['Login', LoginScreen],
  ['LoginSMS', LoginSMSScreen],
  ['LoginPwd', LoginPwdScreen],
  ['Register', RegisterScreen],
  ['Safe', blank('Safe')],
  ['ResetPwd', ResetPwdScreen],
  ['Agreement', blank('Agreement')],
  ['Privacy', blank('Privacy')],
];

/**
 * Uses the shared store and the shared navigationRef, so the screens' own goTo and goBack calls
 * act on this stack; store state is not reset between renders.
 */
export function AccountStack() {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{ animation: 'none', headerShown: false }}
          >
            {screens.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** Lets pending answers and the redraws they cause run. */
export async function settle(): Promise<void> {
  // One turn is not enough, because an answer may trigger a redraw that starts further work; eight
  // turns let such chains run out. It needs real timers, as with fake ones the wait below would
  // not end by itself.
  for (let i = 0; i < 8; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** Renders the stack and opens the screens in turn, as a user would have. */
export async function openScreens(...steps: ScreenStep[]) {
  const view = render(<AccountStack />);
  // The navigator must be mounted before the first step can navigate.
  await settle();
  for (const step of steps) {
    await act(async () => goToStep(step));
    // Each step starts only after the previous screen has settled.
    await settle();
  }
  return view;
}
