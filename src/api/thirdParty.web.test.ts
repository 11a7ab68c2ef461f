import { endpoints } from '../shell/AppConfig';
import { get3rdPlatforms } from './thirdParty';

// The build's server address, changeable per case.
jest.mock('../shell/AppConfig', () => {
  const actual = jest.requireActual<typeof import('../shell/AppConfig')>('../shell/AppConfig');
  return { ...actual, endpoints: { ...actual.endpoints } };
});

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
};

test.each([
  ['a development server offers WeChat alone', 'http://127.0.0.1:18200', [[['weixin']]]],
  ['a localhost server too', 'http://localhost:8080', [[['weixin']]]],
  ['a real server offers nothing', 'https://api.example.com', []],
])('in the browser %s', async (_name, server, answers) => {
  (endpoints as { apiServer: string }).apiServer = server;
  const answer = jest.fn();
  get3rdPlatforms(answer);
  await settle();
  expect(answer.mock.calls).toEqual(answers);
});
