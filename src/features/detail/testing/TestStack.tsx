// A screen stack for component tests: the real comment screens, the
// screens they lead to as named blanks, the shared header where titled.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { goTo, navigationRef } from '../../../components/navigation/navigation';
import { settle } from '../../../utils/testing/settle';
import type {
  ParamArgs,
  RootStackParamList,
  ScreenName,
} from '../../../components/navigation/routes';
import { HEADER_TITLES } from '../../../components/navigation/routes';
import { SharedHeader } from '../../../components/navigation/SharedHeader';
import { store, StoreProvider } from '../../../store';
import CommentScreen from '../CommentScreen';
import DetailScreen from '../DetailScreen';
import MyCommentScreen from '../MyCommentScreen';

/**
 * Typed by the app's own route list, so names and parameters are checked as in the app.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for a screen that tests only need to recognise, by its `screen-` test id.
 */
const blank = (name: string) =>
  function Blank() {
    return <View testID={`screen-${name}`} />;
  };
/**
 * The blanks are made once, at module level. A component created during rendering would be a new
 * type each time, and React would remount the screen.
 */
const Home = blank('Home');
const Login = blank('Login');
const NavRoute = blank('NavRoute');

/**
 * Each name is paired with its component; a name with an entry in `HEADER_TITLES` gets the shared
 * header, the others have none.
 */
const screens: [ScreenName, React.ComponentType][] = [
  ['Home', Home],
  ['Detail', DetailScreen],
  ['Comment', CommentScreen],
  ['MyComment', MyCommentScreen],
  ['Login', Login],
  ['NavRoute', NavRoute],
];

/**
 * Attaches the shared `navigationRef`, so that `goTo` works from outside the tree, and provides
 * the same store object that tests read directly. Animations are off so that a screen change does
 * not wait for a transition.
 */
export function TestStack() {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
            {screens.map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                options={
                  HEADER_TITLES[name]
                    ? { title: HEADER_TITLES[name], header: (props) => <SharedHeader {...props} /> }
                    : { headerShown: false }
                }
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** Renders the stack and opens the screen; answers already due are let in. */
export async function openScreen<N extends ScreenName>(name: N, ...params: ParamArgs<N>) {
  const view = render(<TestStack />);
  // Gives the container a turn to finish mounting before anything navigates.
  await act(async () => {
    await Promise.resolve();
  });
  // Navigates on top of Home, so Home is always at the bottom of the stack, even when a test opens
  // another screen.
  await act(async () => goTo(name, ...params));
  // Lets the opened screen's first requests be answered and drawn before the test looks.
  await settle();
  return view;
}

/**
 * Passed on so that screen tests can take both helpers from one place.
 */
export { settle };
