/*
 * A test that writes to the console fails: a real warning must not drown among expected ones. A
 * test that expects a line asserts it through a spy of its own, which takes the line instead.
 */
import failOnConsole from 'jest-fail-on-console';
import { format } from 'node:util';

const METHODS = ['error', 'warn', 'log', 'info', 'debug'] as const;

// Between two tests and after the last one the library hands the console back; a line written
// then comes from work a test left running, and fails the file.
const late: string[] = [];
for (const method of METHODS) {
  console[method] = (...args: unknown[]) => {
    const after = expect.getState().currentTestName ?? 'the file was loaded';
    late.push(`console.${method} after "${after}": ${format(...args)}`);
  };
}

failOnConsole({
  shouldFailOnAssert: true,
  shouldFailOnDebug: true,
  shouldFailOnInfo: true,
  shouldFailOnLog: true,
});

afterAll(() => {
  if (late.length > 0) {
    throw new Error(`Written to the console outside a test:\n\n${late.join('\n\n')}`);
  }
});
