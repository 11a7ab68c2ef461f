/*
 * Renders the consent dialog and drives it by pressing its visible texts. Storage and navigation
 * are mocked, so consent and page changes are checked as calls. The storage mock and the accept
 * test's onAgree write to one shared events list, which is how that test proves their order. The
 * list and the call records are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { goTo } from '../../components/navigation/navigation';
import { agreement, checkAgreement } from '../../platform/storage/Storage';
import { ConsentDialog } from './ConsentDialog';
import { CONSENT_PARAGRAPHS, REMINDER_TEXT } from './consentCopy';

// A working stand-in for the stored consent flag, recording the order of events.
const events: string[] = [];
// The agreed flag lives in the factory and no hook resets it, so a test added after the accepting
// one would start with consent already stored.
jest.mock('../../platform/storage/Storage', () => {
  let agreed = false;
  return {
    agreement: jest.fn(() => {
      agreed = true;
      events.push('stored');
    }),
    checkAgreement: (answer: (agreed: boolean) => void) => answer(agreed),
  };
});
jest.mock('../../components/navigation/navigation', () => ({ goTo: jest.fn() }));

const TITLE = '欢迎下载并使用RovantaAPP';

beforeEach(() => {
  // Emptied in place, because the storage mock pushes to this same array. clearAllMocks forgets
  // calls but keeps implementations, so agreement still records.
  events.length = 0;
  jest.clearAllMocks();
});

test('hidden, it draws nothing', () => {
  render(<ConsentDialog visible={false} onAgree={jest.fn()} />);
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(screen.queryByTestId('t-dialog')).toBeNull();
});

test('the consent panel shows the fixed texts and the copy', () => {
  render(<ConsentDialog visible onAgree={jest.fn()} />);
  for (const text of [
    TITLE,
    '取消',
    '同意并继续',
    'RovantaAPP',
    '《用户协议》',
    '和',
    '《隐私条款》',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  const copy = CONSENT_PARAGRAPHS.join('');
  // Checks the copy itself rather than the screen: the marked notice, three numbered points, both
  // document names and account removal must stay in the text.
  expect(copy).toContain('【特别提示】');
  for (const point of ['1. ', '2. ', '3. ', '《用户协议》', '《隐私条款》', '注销'])
    expect(copy).toContain(point);
});

test('"取消" switches to the reminder, and "确定" back to the same consent panel', () => {
  const onAgree = jest.fn();
  render(<ConsentDialog visible onAgree={onAgree} />);
  fireEvent.press(screen.getByText('取消'));
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.getByText(REMINDER_TEXT)).toBeTruthy();
  expect(screen.queryByText(TITLE)).toBeNull();
  fireEvent.press(screen.getByText('确定'));
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.queryByText(REMINDER_TEXT)).toBeNull();
  // Going to the reminder and back must not count as consent in either place.
  expect(onAgree).not.toHaveBeenCalled();
  expect(agreement).not.toHaveBeenCalled();
});

test.each([
  ['《用户协议》', 'Agreement'],
  ['《隐私条款》', 'Privacy'],
])('%s opens %s and leaves the dialog as it was', (link, name) => {
  render(<ConsentDialog visible onAgree={jest.fn()} />);
  fireEvent.press(screen.getByText(link));
  expect(goTo).toHaveBeenCalledWith(name);
  expect(screen.getByText(TITLE)).toBeTruthy();
});

test('"同意并继续" hides the dialog first, then stores the consent', () => {
  const onAgree = jest.fn((visible: boolean) => events.push(`onAgree ${visible}`));
  render(<ConsentDialog visible onAgree={onAgree} />);
  fireEvent.press(screen.getByText('同意并继续'));
  expect(events).toEqual(['onAgree false', 'stored']);
  let stored: boolean | undefined;
  // The mock answers synchronously, so stored is set before the next line reads it.
  checkAgreement((agreed) => (stored = agreed));
  expect(stored).toBe(true);
});
