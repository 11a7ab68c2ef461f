// node:test's describe and test return promises that the runner itself awaits; these wrappers
// say so once, instead of a `void` before every call in every test file.
import * as nodeTest from 'node:test';

export { after, afterEach, before, beforeEach } from 'node:test';

export function describe(name: string, fn: nodeTest.SuiteFn): void {
  void nodeTest.describe(name, fn);
}

export function test(name: string, fn: nodeTest.TestFn): void;
export function test(name: string, options: nodeTest.TestOptions, fn: nodeTest.TestFn): void;
export function test(
  name: string,
  a: nodeTest.TestFn | nodeTest.TestOptions,
  b?: nodeTest.TestFn,
): void {
  if (typeof a === 'function') void nodeTest.test(name, a);
  else void nodeTest.test(name, a, b);
}
