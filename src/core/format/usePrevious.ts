import { useEffect, useState } from 'react';

/**
 * The value the argument held before its latest change; nothing until it has changed once.
 * The earlier value arrives one render after the change, so the render that first shows a
 * new value still sees the value from before the previous change.
 */
export function usePrevious<T>(value: T): T | undefined {
  const [seen, setSeen] = useState<{ current: T; previous: T | undefined }>({
    current: value,
    previous: undefined,
  });
  useEffect(() => {
    if (!Object.is(seen.current, value)) {
      setSeen({ current: value, previous: seen.current });
    }
  }, [value, seen]);
  return seen.previous;
}
