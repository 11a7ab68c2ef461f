/*
 * Tests adding a toilet in two halves: the form screen, and the map entry that picks the point for
 * it. The form is mounted alone on a real navigator and talks to a fake manager server, while the
 * entry is rendered with a made-up map centre. goTo and goBack are mocked, so moving between the
 * halves is checked as calls and neither test group needs the other's screen. The server, the fake
 * map and the contribution state are set up anew before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { contributions, reportProblem } from '../../api/contribute';
import { goBack, goTo } from '../../components/navigation/navigation';
import type { RootStackParamList } from '../../components/navigation/routes';
import { Modal } from '../../components/overlay';
import { fakeMap } from '../../platform/map/fake';
import { store, StoreProvider, USER_GUEST_LOGIN } from '../../store';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { settle } from '../detail/testing/TestStack';
import { SuggestToiletEntry } from './SuggestToiletEntry';
import SuggestToiletScreen from './SuggestToiletScreen';

// The screen gets the same fake module that is imported above, so an address set on fakeMap here
// is the one the form receives.
jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
// Only goBack and goTo are replaced; the rest of the navigation module stays real. The form
// therefore stays mounted after it asks to close.
jest.mock('../../components/navigation/navigation', () => ({
  ...jest.requireActual('../../components/navigation/navigation'),
  goBack: jest.fn(),
  goTo: jest.fn(),
}));

/**
 * The form shows longitude first with six decimals, so this point reads "114.305500, 30.592800".
 */
const AT = { latitude: 30.5928, longitude: 114.3055 };
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: FakeManagerServer;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  fakeMap.reset();
  // Set after the reset, so that the reset cannot undo it. Tests that open the form rely on this
  // address being filled in.
  fakeMap.sdk.geocode.answer = () => ({
    adcode: '420102',
    formattedAddress: '湖北省武汉市江岸区沿江大道',
  });
  server = FakeManagerServer.installSignedIn();
  contributions.reset();
  toast = jest.spyOn(Modal, 'toast').mockImplementation(() => undefined);
  alert = jest.spyOn(Modal, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
  // Both mocks are made once for all tests here, so their calls must be cleared for
  // toHaveBeenCalledTimes(1) to count a single test.
  jest.mocked(goTo).mockClear();
  jest.mocked(goBack).mockClear();
});

/**
 * Hands the point over as the route parameter data, in the same shape the map entry passes to
 * goTo.
 */
async function openForm() {
  render(
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="AddToilet"
              component={SuggestToiletScreen}
              initialParams={{ data: AT }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StoreProvider>,
  );
  // Gives the address lookup time to answer, so the address field is filled before a test reads or
  // sends it.
  await settle();
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

describe('添加厕所 form', () => {
  test('the pin’s point and its address are filled in; a name is needed before anything is sent', async () => {
    await openForm();
    // The pattern is tied to the end of the text only, which leaves room for a label before the
    // numbers.
    expect(screen.getByTestId('add-toilet-position')).toHaveTextContent(/114\.305500, 30\.592800$/);
    expect(screen.getByTestId('add-toilet-address').props.value).toBe('湖北省武汉市江岸区沿江大道');
    // The point and the address are already there, so the name is all that is missing, and the
    // check stops the form before any request.
    await press('add-toilet-submit');
    expect(screen.getByTestId('add-toilet-error')).toHaveTextContent('!请填写厕所名称');
    expect(server.sent('user/suggestToilet')).toHaveLength(0);
  });

  test('sends the name, the facts and the point; the thanks shows and the form closes', async () => {
    server.answers.set('user/suggestToilet', { code: 200, msg: '感谢添加', suggestionId: 3 });
    await openForm();
    await act(async () => fireEvent.changeText(screen.getByTestId('add-toilet-name'), '江滩公厕'));
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('add-toilet-hours'), '06:00-22:00'),
    );
    // Each press turns a fact on. Fee, baby room and paper are pressed and go out as 1; wheelchair
    // is left alone and goes out as 0.
    await press('add-toilet-fee');
    await press('add-toilet-babyRoom');
    await press('add-toilet-paper');
    await press('add-toilet-submit');
    // toEqual covers the whole body: the point is sent as lat and lng, the hours as typed, and
    // imageList as an empty list when no picture was added.
    expect(server.sent('user/suggestToilet')[0]!.body).toEqual({
      name: '江滩公厕',
      address: '湖北省武汉市江岸区沿江大道',
      lat: AT.latitude,
      lng: AT.longitude,
      openHours: '06:00-22:00',
      fee: 1,
      wheelchair: 0,
      babyRoom: 1,
      paper: 1,
      imageList: [],
      token: 'user-token',
    });
    expect(toast).toHaveBeenCalledWith('感谢添加');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a refusal keeps the form and says why', async () => {
    // An ordinary refusal shows the server's words and must not call goBack, so that the user can
    // correct the entry and send it again.
    server.failing.set('user/suggestToilet', 20014);
    await openForm();
    await act(async () => fireEvent.changeText(screen.getByTestId('add-toilet-name'), '公厕'));
    await press('add-toilet-submit');
    expect(alert).toHaveBeenCalledWith('提示', 'refused');
    expect(goBack).not.toHaveBeenCalled();
  });

  test('a server without the request: the form closes quietly and the entries go', async () => {
    // Unlike the refusal above, 10004 says that the server lacks the request, so trying again is
    // pointless: the form closes without an alert and contributions are no longer offered.
    server.answers.set('user/suggestToilet', { code: 10004, msg: '请求的接口不存在' });
    await openForm();
    await act(async () => fireEvent.changeText(screen.getByTestId('add-toilet-name'), '公厕'));
    await press('add-toilet-submit');
    expect(alert).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(contributions.offered()).toBe(false);
  });
});

describe('添加厕所 on the map', () => {
  // Differs from the point used for the form, so finding 30.6 and 114.31 in the goTo call proves
  // that the entry asked this callback.
  const centre = jest.fn(() => ({ latitude: 30.6, longitude: 114.31 }));
  const entry = () =>
    render(
      <StoreProvider store={store}>
        <SuggestToiletEntry centre={centre} bottom={0} />
      </StoreProvider>,
    );

  test('a guest is sent to Login', async () => {
    // The guest must be stopped at the button: Login opens and the placing mode never starts.
    store.dispatch({ type: USER_GUEST_LOGIN, token: 'guest-token' });
    entry();
    await press('home-add-toilet');
    expect(goTo).toHaveBeenCalledWith('Login');
    expect(screen.queryByTestId('add-toilet-placing')).toBeNull();
  });

  test('the centre pin places it: "就是这里" opens the form at the map centre; "取消" goes back', async () => {
    entry();
    await press('home-add-toilet');
    // Cancelling first and starting again shows that placing can be left and entered repeatedly.
    // After "就是这里" the add button is back as well, ready for when the user returns from the form.
    await press('add-toilet-cancel');
    expect(screen.getByTestId('home-add-toilet')).toBeTruthy();
    await press('home-add-toilet');
    expect(screen.getByText('移动地图,让中心标记对准厕所位置')).toBeTruthy();
    await press('add-toilet-here');
    expect(goTo).toHaveBeenCalledWith('AddToilet', { data: { latitude: 30.6, longitude: 114.31 } });
    expect(screen.getByTestId('home-add-toilet')).toBeTruthy();
  });

  test('goes away once the server has answered a contribution as unknown', async () => {
    entry();
    expect(screen.getByTestId('home-add-toilet')).toBeTruthy();
    // It is the report request that is unknown here, not the suggestion. One such answer withdraws
    // both kinds of contribution, so the add button goes too.
    server.answers.set('user/report', { code: 10004, msg: '请求的接口不存在' });
    // The call is made outside the rendered entry but makes it redraw, so it needs act.
    await act(async () => {
      await reportProblem(store, { toiletId: 1, reason: 1, note: '' });
    });
    expect(screen.queryByTestId('home-add-toilet')).toBeNull();
  });
});
