/*
 * Checks that a missing user or code leaves the address ending in "/download/", and that reserved
 * characters in a code are escaped, keeping it one path segment.
 */
import { downloadAddress } from './downloadAddress';

test.each([
  ['no user information', null, 'https://m.example.cn/download/'],
  ['a user without a code', { nickname: '小周' }, 'https://m.example.cn/download/'],
  ['a user code', { idCode: 'AB12cd34' }, 'https://m.example.cn/download/AB12cd34'],
  ['a code that is not path-safe', { idCode: 'a/b?c' }, 'https://m.example.cn/download/a%2Fb%3Fc'],
])('%s', (_case, userInfo, address) => {
  expect(downloadAddress('https://m.example.cn', userInfo)).toBe(address);
});
