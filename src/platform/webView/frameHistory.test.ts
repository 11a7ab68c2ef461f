import { FrameHistory, PAGE_REPORT, reportedHref } from './frameHistory';
import type { FrameMove } from './frameHistory';

type Step = 'load' | 'link' | FrameMove;

/** Plays taps and loads; a granted move loads its page at once. Gives the granted moves. */
function play(steps: Step[]): { history: FrameHistory; granted: string[] } {
  const history = new FrameHistory('https://novel.example/');
  const granted: string[] = [];
  for (const step of steps) {
    if (step === 'load' || step === 'link') history.loaded();
    else if (history.begin(step)) {
      granted.push(step);
      history.loaded();
    }
  }
  return { history, granted };
}

test.each<[string, Step[], string[], { index: number; length: number }]>([
  [
    'before the first page has loaded nothing moves',
    ['back', 'reload'],
    [],
    { index: 0, length: 1 },
  ],
  [
    'on the only page back and forward do nothing',
    ['load', 'back', 'forward'],
    [],
    { index: 0, length: 1 },
  ],
  [
    'two links, then back twice, then back again at the start',
    ['load', 'link', 'link', 'back', 'back', 'back'],
    ['back', 'back'],
    { index: 0, length: 3 },
  ],
  [
    'forward after back, and no further than the last page',
    ['load', 'link', 'back', 'forward', 'forward'],
    ['back', 'forward'],
    { index: 1, length: 2 },
  ],
  [
    'a link after back drops the pages after it',
    ['load', 'link', 'link', 'back', 'back', 'link', 'forward'],
    ['back', 'back'],
    { index: 1, length: 2 },
  ],
  ['a reload keeps the place', ['load', 'link', 'reload'], ['reload'], { index: 1, length: 2 }],
])('%s', (_case, steps, granted, position) => {
  const played = play(steps);
  expect(played.granted).toEqual(granted);
  expect(played.history.position).toEqual(position);
});

test('a second tap while a move is loading is refused; a move that loads nothing frees the buttons', () => {
  const { history } = play(['load', 'link', 'link']);
  expect(history.begin('back')).toBe(true);
  expect(history.begin('back')).toBe(false);
  history.settle();
  expect(history.begin('back')).toBe(true);
  expect(history.position.index).toBe(0);
});

test('a reload goes to the page last reported, else the start page', () => {
  const history = new FrameHistory('https://novel.example/');
  expect(history.current).toBe('https://novel.example/');
  history.report('https://novel.example/chapter-2');
  expect(history.current).toBe('https://novel.example/chapter-2');
});

test.each([
  [{ type: PAGE_REPORT, href: 'https://a.example/' }, 'https://a.example/'],
  [{ type: 'other', href: 'https://a.example/' }, undefined],
  [{ type: PAGE_REPORT, href: 3 }, undefined],
  ['rovanta:page', undefined],
  [null, undefined],
])('a message %j reports %s', (data, href) => {
  expect(reportedHref(data)).toBe(href);
});
