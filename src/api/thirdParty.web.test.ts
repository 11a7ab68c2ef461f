import { configureWechat } from '../platform/wechat/config';
import { get3rdPlatforms } from './thirdParty';

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
};

test.each([
  ['a development server offers WeChat alone', 'http://127.0.0.1:18200', [[['weixin']]]],
  ['a localhost server too', 'http://localhost:8080', [[['weixin']]]],
  ['a real server offers nothing', 'https://api.example.com', []],
])('in the browser %s', async (_name, server, answers) => {
  // The build's server address, as start-up hands it over.
  configureWechat({ server });
  const answer = jest.fn();
  get3rdPlatforms(answer);
  await settle();
  expect(answer.mock.calls).toEqual(answers);
});
