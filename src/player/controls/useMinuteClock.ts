import { useEffect, useState } from 'react';

const MINUTE_MS = 60000;

/** The time now, renewed exactly at each whole minute: one drawing a minute, not one a second. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(
        () => {
          setNow(Date.now());
          arm();
        },
        MINUTE_MS - (Date.now() % MINUTE_MS),
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return now;
}
