import { withFileName } from './index.web';

describe('withFileName', () => {
  test.each([
    [
      'blob:http://localhost:8081/ab-12',
      'IMG_0001.jpg',
      'blob:http://localhost:8081/ab-12#/IMG_0001.jpg',
    ],
    [
      'blob:http://localhost:8081/ab-12#/old.jpg',
      'new.jpg',
      'blob:http://localhost:8081/ab-12#/new.jpg',
    ],
    [
      'blob:http://localhost:8081/ab-12',
      'my photo#2.jpg',
      'blob:http://localhost:8081/ab-12#/my photo#2.jpg',
    ],
    ['blob:http://localhost:8081/ab-12', null, 'blob:http://localhost:8081/ab-12'],
    ['blob:http://localhost:8081/ab-12', '', 'blob:http://localhost:8081/ab-12'],
  ])('%p with %p', (url, name, path) => {
    expect(withFileName(url, name)).toBe(path);
  });
});
