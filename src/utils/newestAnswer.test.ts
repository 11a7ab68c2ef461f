import { renderHook } from '@testing-library/react-native';

import { newestAnswer, useNewestAnswer } from './newestAnswer';

describe('the latest question', () => {
  test.each([
    ['the only question', 1, [], [true]],
    ['two questions: the second', 2, [], [false, true]],
    ['three questions, then all dropped', 3, ['drop'], [false, false, false]],
    ['a question after a drop', 2, ['drop', 'ask'], [false, false, true]],
  ] as const)('%s', (_name, before, then, expected) => {
    const answers = newestAnswer();
    const asks = Array.from({ length: before }, () => answers.ask());
    for (const step of then) {
      if (step === 'drop') answers.dropAll();
      else asks.push(answers.ask());
    }
    expect(asks.map((a) => a.isLatest)).toEqual(expected);
  });

  test('counts the questions put, drops aside', () => {
    const answers = newestAnswer();
    expect(answers.asked).toBe(0);
    answers.ask();
    answers.dropAll();
    answers.ask();
    expect(answers.asked).toBe(2);
  });
});

describe('drawing answers that land out of order', () => {
  // questions 0..2 are put in order; answers land in the order given
  test.each([
    ['in order: each draws', [0, 1, 2], [true, true, true]],
    ['the last first: the earlier two are dropped', [2, 0, 1], [true, false, false]],
    ['the first late: dropped after the second drew', [1, 0, 2], [true, false, true]],
    ['the second late: the first and third draw', [0, 2, 1], [true, true, false]],
  ])('%s', (_name, landing, expected) => {
    const answers = newestAnswer();
    const asks = [answers.ask(), answers.ask(), answers.ask()];
    expect(landing.map((i) => asks[i].draw())).toEqual(expected);
  });

  test('an answer drawn again still draws: its own turn is not later than itself', () => {
    const answers = newestAnswer();
    const first = answers.ask();
    expect([first.draw(), first.draw()]).toEqual([true, true]);
  });
});

describe('an asker that has gone', () => {
  test('nothing is the latest and nothing draws while it is not live', () => {
    let live = true;
    const answers = newestAnswer(() => live);
    const ask = answers.ask();
    live = false;
    expect([ask.isLatest, ask.draw(), answers.live]).toEqual([false, false, false]);
    live = true;
    expect([ask.isLatest, ask.draw(), answers.live]).toEqual([true, true, true]);
  });

  test('the hook keeps one rule across renders and stops drawing once unmounted', () => {
    const { result, rerender, unmount } = renderHook(() => useNewestAnswer());
    const first = result.current;
    const ask = first.ask();
    rerender({});
    expect(result.current).toBe(first);
    expect(ask.isLatest).toBe(true);
    unmount();
    expect([ask.isLatest, ask.draw(), first.live]).toEqual([false, false, false]);
  });
});
