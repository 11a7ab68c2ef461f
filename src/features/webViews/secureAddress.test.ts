/*
 * Checks, pair by pair, which addresses `secureAddress` upgrades to HTTPS and which it returns
 * unchanged.
 */
import { secureAddress } from './secureAddress';

test.each([
  ['http://m.rovanta.example/agreements', 'https://m.rovanta.example/agreements'],
  ['HTTP://m.rovanta.example/privacy?x=1', 'https://m.rovanta.example/privacy?x=1'],
  ['http://m.rovanta.example:8080/agreements', 'https://m.rovanta.example:8080/agreements'],
  ['https://m.rovanta.example/agreements', 'https://m.rovanta.example/agreements'],
  // loopback: the local reference server has no TLS
  ['http://127.0.0.1:8080/pages/agreement.html', 'http://127.0.0.1:8080/pages/agreement.html'],
  ['http://127.8.9.10/pages/privacy.html', 'http://127.8.9.10/pages/privacy.html'],
  ['http://localhost:8080/pages/agreement.html', 'http://localhost:8080/pages/agreement.html'],
  ['http://[::1]:8080/pages/agreement.html', 'http://[::1]:8080/pages/agreement.html'],
  // names that only look like loopback are upgraded
  ['http://127.0.0.1.evil.example/terms', 'https://127.0.0.1.evil.example/terms'],
  ['http://localhost.evil.example/terms', 'https://localhost.evil.example/terms'],
  ['http://127.0.0.1@evil.example/terms', 'https://127.0.0.1@evil.example/terms'],
  ['http://10.0.2.2:8080/pages/agreement.html', 'https://10.0.2.2:8080/pages/agreement.html'],
])('%s loads as %s', (address, loaded) => {
  expect(secureAddress(address)).toBe(loaded);
});
