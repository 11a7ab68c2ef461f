// A screen stack for the account screens' tests: the My panel on a bare home
// screen, the real account screens, the screens they lead to as named blanks.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../../../components/navigation/navigation';
import { goToStep } from '../../../components/navigation/screenParams';
import type {
  ParamsOf,
  RootStackParamList,
  ScreenName,
  ScreenStep,
} from '../../../components/navigation/routes';
import { HEADER_TITLES } from '../../../components/navigation/routes';
import { SharedHeader } from '../../../components/navigation/SharedHeader';
import { TTopView } from '../../../components/overlay';
import { store, StoreProvider, USER_GUEST_LOGIN, USER_LOGIN } from '../../../store';
import type { UserInfo } from '../../../store';
import { MyPanel } from '../../myPanel/MyPanel';
import AboutScreen from '../AboutScreen';
import BindPhoneStepOneScreen from '../BindPhoneStepOneScreen';
import BindPhoneStepTwoScreen from '../BindPhoneStepTwoScreen';
import CheckNewPhoneScreen from '../CheckNewPhoneScreen';
import CheckOldPhoneScreen from '../CheckOldPhoneScreen';
import LogoutApplyScreen from '../LogoutApplyScreen';
import LogoutCheckScreen from '../LogoutCheckScreen';
import LogoutScreen from '../LogoutScreen';
import SafeScreen from '../SafeScreen';

/**
 * Made once for the module; a navigator made while drawing would be a new component type each time
 * and would remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Makes a separate component for each name that shows nothing but its test id, enough for a test
 * to see where a press led. It is called while the list below is built, not while drawing, so each
 * blank keeps its identity.
 */
const blank = (name: string) =>
  function Blank() {
    return <View testID={`screen-${name}`} />;
  };

/** The home screen reduced to what the panel needs: its open flag and a way to set it. */
function Home() {
  // The flag lives in Home, which stays mounted under the screens opened on top of it, so it keeps
  // its value when one comes back.
  const [open, setOpen] = useState(false);
  return (
    <View testID="screen-Home" style={{ flex: 1 }}>
      <Pressable testID="open-panel" onPress={() => setOpen(true)} />
      <MyPanel visible={open} onClose={() => setOpen(false)} />
    </View>
  );
}

/**
 * A screen that a test should reach must be in this list, real or blank, because the navigator
 * knows no other names. `as const` keeps the blank names as literals, so that they fit ScreenName.
 */
const screens: [ScreenName, React.ComponentType][] = [
  ['Home', Home],
  ['About', AboutScreen],
  ['Safe', SafeScreen],
  ['CheckOldPhone', CheckOldPhoneScreen],
  ['CheckNewPhone', CheckNewPhoneScreen],
  ['BindPhoneStepOne', BindPhoneStepOneScreen],
  ['BindPhoneStepTwo', BindPhoneStepTwoScreen],
  ['LogoutApply', LogoutApplyScreen],
  ['Logout', LogoutScreen],
  ['LogoutCheck', LogoutCheckScreen],
  ...(['Login', 'MyComment', 'Share', 'ResetPwd', 'Agreement', 'Privacy'] as const).map(
    (name): [ScreenName, React.ComponentType] => [name, blank(name)],
  ),
];

/**
 * The container takes the app's own `navigationRef`, so navigation done through that ref, outside
 * any component, moves this stack. The store is the app's shared one as well, so a session set in
 * one test is still there in the next unless something resets it.
 */
export function AccountStack() {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <TTopView>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
              {screens.map(([name, component]) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component}
                  options={
                    HEADER_TITLES[name]
                      ? {
                          title: HEADER_TITLES[name],
                          // Only names with a title in HEADER_TITLES get this header; for the rest
                          // the stack's header is hidden and just what the screen draws itself is
                          // seen.
                          header: (props) => <SharedHeader {...props} />,
                        }
                      : { headerShown: false }
                  }
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </TTopView>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** Lets pending answers and the redraws they cause run. */
export async function settle(): Promise<void> {
  // One answer can cause a redraw whose effect sends the next request, so a single round is not
  // enough. Eight rounds cover a short chain of such steps; a longer chain, or an answer on a real
  // delay, may still be pending afterwards.
  for (let i = 0; i < 8; i += 1) {
    await act(async () => {
      // A timer of 0 fires after the promise callbacks already queued, and `act` then applies the
      // state changes they made. This needs real timers: under fake ones the promise stays open
      // until something moves the clock.
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** Renders the stack, inside `wrapper` when given, and opens the screen. */
export async function openScreen<N extends ScreenName>(
  name: N,
  params?: ParamsOf<N>,
  wrapper?: React.ComponentType<{ children: React.ReactNode }>,
) {
  // The store is read from the first drawing on, so a test that needs a session sets it with
  // signIn or signInAsGuest before opening a screen.
  const view = render(<AccountStack />, { wrapper });
  // The container has to be mounted before its ref can navigate, so Home settles first.
  await settle();
  // The stack already starts on Home, so that name needs no step; any other screen is opened from
  // Home. The cast is needed because TypeScript cannot match a generic name and its params to one
  // member of ScreenStep.
  if (name !== 'Home') await act(async () => goToStep([name, params] as ScreenStep));
  // Requests sent as the screen mounts, such as the platform list of the Logout screen, get time
  // to be answered before the test looks at the view.
  await settle();
  return view;
}

/** The store as a signed-in session of the token with this record. */
export function signIn(token: string, userInfo: UserInfo | null): void {
  // A null record is passed on as undefined, which stands for a session whose record is not
  // loaded. `act` lets components already drawn from the store redraw before the test goes on.
  act(() => store.dispatch({ type: USER_LOGIN, data: { token, userInfo: userInfo ?? undefined } }));
}

/**
 * The guest action carries its token at the top level, unlike USER_LOGIN, which puts token and
 * record under `data`.
 */
export function signInAsGuest(token = 'g0TTguest'): void {
  act(() => store.dispatch({ type: USER_GUEST_LOGIN, token }));
}
