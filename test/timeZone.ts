/*
 * Moves the test process into a time zone. Jest hands each file its own copy of `process.env`,
 * so the assignment is made in the process's main context, where Node tells V8 about it; the
 * clock of every context follows at once.
 */
import inspector from 'node:inspector';

function evaluateInMainContext(expression: string): void {
  const session = new inspector.Session();
  session.connect();
  try {
    let failure: unknown;
    session.post('Runtime.evaluate', { expression }, (error, answer) => {
      failure = error ?? answer?.exceptionDetails;
    });
    if (failure) {
      throw new Error(`Could not set the time zone: ${JSON.stringify(failure)}`);
    }
  } finally {
    session.disconnect();
  }
}

function readMainContextZone(): string | undefined {
  const session = new inspector.Session();
  session.connect();
  let zone: string | undefined;
  session.post('Runtime.evaluate', { expression: 'process.env.TZ' }, (_error, answer) => {
    zone = answer?.result?.value as string | undefined;
  });
  session.disconnect();
  return zone;
}

/** Minutes west of UTC in `zone` at `at`, as `getTimezoneOffset` counts them. */
function offsetIn(zone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const field = (type: string) => Number(parts.find(p => p.type === type)?.value);
  const asUtc = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return Math.round((Math.floor(at / 1000) * 1000 - asUtc) / 60000);
}

/** Sets the process's zone, and checks that the clock follows in winter and in summer. */
export function setProcessTimeZone(zone: string | undefined): void {
  evaluateInMainContext(
    zone === undefined ? 'delete process.env.TZ' : `process.env.TZ = ${JSON.stringify(zone)}`,
  );
  if (zone !== undefined) {
    for (const at of [Date.UTC(2024, 0, 15, 12), Date.UTC(2024, 6, 15, 12)]) {
      const seen = new Date(at).getTimezoneOffset();
      if (seen !== offsetIn(zone, at)) {
        throw new Error(`The clock did not follow the time zone ${zone}`);
      }
    }
  }
}

/**
 * Moves the process into `zone` at once, so that times the file computes while it loads are in
 * the zone too, and puts the process's own zone back after the file's tests.
 */
export function runFileInTimeZone(zone: string): void {
  const before = readMainContextZone();
  setProcessTimeZone(zone);
  afterAll(() => setProcessTimeZone(before));
}
