/*
 * For a test file whose tests drive failures the app logs by design: each test's lines on the
 * console method are taken by a spy, and after the test every one of them must begin with one of
 * the texts the file expects. Any other line fails the test, as it would without the spy. A test
 * may still assert its own lines through `console.error` / `console.warn`.
 */
import { format } from 'node:util';

export function expectLogLines(method: 'error' | 'warn', expected: readonly string[]): void {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  });
  afterEach(() => {
    const unexpected = lines.filter(line => !expected.some(text => line.startsWith(text)));
    expect(unexpected).toEqual([]);
  });
}
