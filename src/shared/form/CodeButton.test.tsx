import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CodeButton, secondsLeft } from './CodeButton';

/** A scripted code request: records each call and lets the test accept or refuse it. */
function scriptedRequest(accept: boolean) {
  const calls: (() => void)[] = [];
  const onRequest = jest.fn((done: () => void) => {
    calls.push(done);
    if (accept) done();
  });
  return { onRequest, calls };
}

const label = () => screen.getByTestId('code-button');
const press = () => fireEvent.press(label());
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('secondsLeft', () => {
  test.each([
    [0, 60],
    [999, 60],
    [1000, 59],
    [59999, 1],
    [60000, null],
    [60001, null],
  ])('%d ms after the request shows %p', (elapsed, shown) => {
    expect(secondsLeft(elapsed)).toBe(shown);
  });
});

describe('CodeButton', () => {
  test('with auto it counts down at once, even when the request fails, and asks once', () => {
    const { onRequest } = scriptedRequest(false);
    render(<CodeButton auto onRequest={onRequest} />);
    expect(label()).toHaveTextContent('60秒后重发');
    expect(onRequest).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(label()).toHaveTextContent('59秒后重发');
    advance(10000);
    expect(label()).toHaveTextContent('49秒后重发');
  });

  test('presses during the countdown send nothing; after 60 s the label returns and a press asks again', () => {
    const { onRequest } = scriptedRequest(true);
    render(<CodeButton auto onRequest={onRequest} />);
    advance(5000);
    press();
    advance(30000);
    press();
    expect(onRequest).toHaveBeenCalledTimes(1);
    advance(26000);
    expect(label()).toHaveTextContent('获取验证码');
    press();
    expect(onRequest).toHaveBeenCalledTimes(2);
    expect(label()).toHaveTextContent(/^\d+秒后重发$/);
  });

  test('an idle button pressed twice within a second sends one request', () => {
    // refused requests leave the button idle, so only the guard stops the second press
    const { onRequest } = scriptedRequest(false);
    render(<CodeButton onRequest={onRequest} />);
    expect(label()).toHaveTextContent('获取验证码');
    press();
    advance(600);
    press();
    expect(onRequest).toHaveBeenCalledTimes(1);
    advance(500);
    press();
    expect(onRequest).toHaveBeenCalledTimes(2);
    expect(label()).toHaveTextContent('获取验证码');
  });

  test('an accepted press counts down from the moment of the press', () => {
    const { onRequest, calls } = scriptedRequest(false);
    render(<CodeButton onRequest={onRequest} />);
    press();
    expect(label()).toHaveTextContent('获取验证码');
    advance(2000);
    act(() => calls[0]!());
    expect(label()).toHaveTextContent('58秒后重发');
  });

  test('after a refused press, an accepted one starts at 60 and counts down from there', () => {
    let accept = false;
    const onRequest = jest.fn((done: () => void) => {
      if (accept) done();
    });
    render(<CodeButton onRequest={onRequest} />);
    press();
    advance(10000);
    expect(label()).toHaveTextContent('获取验证码');
    accept = true;
    press();
    expect(label()).toHaveTextContent('60秒后重发');
    advance(1000);
    expect(label()).toHaveTextContent('59秒后重发');
  });

  test('a code that left earlier (another screen, a reload) counts from then, without a new request for auto', () => {
    const sentAt = Date.now() - 25000;
    const onRequest = jest.fn((done: (at?: number) => void) => done(sentAt));
    render(<CodeButton auto onRequest={onRequest} />);
    expect(label()).toHaveTextContent('35秒后重发');
    advance(35000);
    expect(label()).toHaveTextContent('获取验证码');
  });

  test('presses while its request is still under way send nothing more, even after a second', async () => {
    let finish: () => void = () => undefined;
    const onRequest = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<CodeButton onRequest={onRequest} />);
    press();
    advance(3000);
    press();
    expect(onRequest).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    press();
    expect(onRequest).toHaveBeenCalledTimes(2);
  });

  test('its timer stops when it goes away, and a late acceptance then raises nothing', () => {
    const { onRequest, calls } = scriptedRequest(false);
    const errors = jest.spyOn(console, 'error');
    const view = render(<CodeButton onRequest={onRequest} />);
    press();
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    calls[0]!();
    advance(5000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
