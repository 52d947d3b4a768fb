/**
 * @jest-environment node
 */
import { consoleSink, log, type ErrorReport, type LogLevel, type Sink } from './log';

/**
 * The level and the finished line, as the sink received them.
 */
type Written = [LogLevel, string];

let written: Written[];
let previousSink: Sink;
let previousLevel: LogLevel;

// The log is one module-wide object, so each test swaps in a recording sink and keeps what was
// there. The minimum is set to debug so that a test sees all levels unless it chooses otherwise,
// whatever the build flag says.
beforeEach(() => {
  written = [];
  previousSink = log.setSink((level, line) => written.push([level, line]));
  previousLevel = log.setLevel('debug');
});
// Runs after a failed test too, so a test may change the level and leave it. The error transport
// and a running capture are not reset here; tests that use them undo them themselves.
afterEach(() => {
  log.setSink(previousSink);
  log.setLevel(previousLevel);
  jest.restoreAllMocks();
});

const sayAll = (target: typeof log) => {
  target.debug('d');
  target.info('i');
  target.warn('w');
  target.error('e');
};

describe('log levels', () => {
  // Whole arrays are compared, so a missing line, an extra one or a changed order fails the row.
  it.each<[LogLevel, Written[]]>([
    [
      'debug',
      [
        ['debug', '[debug] d'],
        ['info', '[info] i'],
        ['warn', '[warn] w'],
        ['error', '[error] e'],
      ],
    ],
    [
      'info',
      [
        ['info', '[info] i'],
        ['warn', '[warn] w'],
        ['error', '[error] e'],
      ],
    ],
    [
      'warn',
      [
        ['warn', '[warn] w'],
        ['error', '[error] e'],
      ],
    ],
    ['error', [['error', '[error] e']]],
  ])('with the minimum at %s, the sink receives exactly these lines', (minimum, expected) => {
    log.setLevel(minimum);
    sayAll(log);
    expect(written).toEqual(expected);
  });

  it('does not even format a line below the minimum', () => {
    log.setLevel('warn');
    // JSON.stringify calls `toJSON`, which makes the mock a counter of formatting. One call means
    // that only the warning was encoded; its result is a string, hence the quotes in the expected
    // line.
    const costly = { toJSON: jest.fn(() => 'costly') };
    log.debug('payload', costly);
    log.warn('payload', costly);
    expect(costly.toJSON).toHaveBeenCalledTimes(1);
    expect(written).toEqual([['warn', '[warn] payload "costly"']]);
  });

  it.each<[boolean, LogLevel[]]>([
    [true, ['debug', 'info', 'warn', 'error']],
    [false, ['warn', 'error']],
  ])('a build with __DEV__ %s starts out passing %j', (dev, passed) => {
    const global = globalThis as { __DEV__?: boolean };
    const before = global.__DEV__;
    // The default level is worked out while the module loads, so the flag has to be set before the
    // `require` below.
    global.__DEV__ = dev;
    try {
      jest.isolateModules(() => {
        // A fresh copy of the module, so its minimum is decided under this build flag.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = (require('./log') as typeof import('./log')).log;
        // The fresh copy has its own sink variable, still pointing at the console; the sink set in
        // `beforeEach` belongs to the other copy.
        fresh.setSink((level, line) => written.push([level, line]));
        sayAll(fresh);
      });
    } finally {
      // Put back even if loading throws, since the flag is global and later tests would see it.
      global.__DEV__ = before;
    }
    expect(written.map(([level]) => level)).toEqual(passed);
  });
});

describe('log lines', () => {
  const circular: { self?: unknown } = {};
  // The self-reference makes JSON.stringify throw, which sends the formatter to its `String(part)`
  // fallback.
  circular.self = circular;
  const failure = new Error('disk full');
  // Without a stack the formatter has to build "Error: gone" from the name and message.
  const bare = Object.assign(new Error('gone'), { stack: undefined });

  // With no parts the joined text is empty, but the space after the prefix stays, so the last row
  // expects "[info] " and not "[info]".
  it.each<[string, unknown[], string]>([
    ['strings, joined by spaces', ['Path:', 'http://x/a'], '[info] Path: http://x/a'],
    [
      'a record as JSON',
      ['data:', { email: 'sam@example.com', n: 2 }],
      '[info] data: {"email":"sam@example.com","n":2}',
    ],
    ['numbers, null and booleans as JSON', [3, null, true], '[info] 3 null true'],
    ['an error without a stack by name and message', ['failed', bare], '[info] failed Error: gone'],
    ['what JSON cannot encode as its string', [circular], '[info] [object Object]'],
    ['nothing at all', [], '[info] '],
  ])('shows %s', (_case, parts, line) => {
    log.info(...parts);
    expect(written).toEqual([['info', line]]);
  });

  it('shows an error by its stack', () => {
    log.error('The mix was not stored', failure);
    // The stack holds file paths that differ between machines, so it is taken from the same error
    // object; the next check makes sure that it really carries the message.
    expect(written).toEqual([['error', `[error] The mix was not stored ${failure.stack}`]]);
    expect(written[0][1]).toContain('Error: disk full');
  });
});

describe('the console sink', () => {
  it.each<[LogLevel, 'log' | 'info' | 'warn' | 'error']>([
    ['debug', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('writes %s lines with console.%s', (level, method) => {
    // All four methods are spied on, not just the expected one, so a line sent to a second method
    // as well would fail. The empty implementations keep the test output quiet.
    const methods = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    consoleSink(level, `[${level}] a line`);
    expect(methods.map((spy) => spy.mock.calls)).toEqual(
      (['log', 'info', 'warn', 'error'] as const).map((name) => (name === method ? [[`[${level}] a line`]] : [])),
    );
  });
});

describe('capturing', () => {
  it('records every level without its prefix, whatever the minimum, and keeps it from the sink', () => {
    // The strictest minimum shows that capturing comes before the level check: debug, info and
    // warn lines are still recorded.
    log.setLevel('error');
    const captured = log.capture();
    try {
      sayAll(log);
      log.warn('current screen index:', 4);
    } finally {
      // A recorder left in place would swallow the lines of later tests, so it is removed even
      // when a call throws.
      captured.restore();
    }
    expect(captured.lines).toEqual(['d', 'i', 'w', 'e', 'current screen index: 4']);
    expect(written).toEqual([]);

    log.error('after');
    expect(captured.lines).toHaveLength(5);
    expect(written).toEqual([['error', '[error] after']]);
  });

  // Each capture remembers the recorder it replaced, so captures must end in reverse order. Ending
  // the outer one first would let `inner.restore()` put the outer recorder back for good.
  it('hands the lines back to an outer capture when an inner one ends', () => {
    const outer = log.capture();
    const inner = log.capture();
    log.info('inner');
    inner.restore();
    log.info('outer');
    outer.restore();
    expect([outer.lines, inner.lines]).toEqual([['outer'], ['inner']]);
  });
});

describe('errors and their transport', () => {
  const failure = new Error('socket closed');

  // An error given as details appears twice in the report, as `details` and as `error`. An error
  // given as the message has no details, and its stack becomes the message text. A plain record
  // sets no `error`.
  it.each<[string, () => void, ErrorReport]>([
    ['a message alone', () => log.error('The mix was not stored'), { message: 'The mix was not stored' }],
    [
      'a message with the error caught',
      () => log.error('Start-up failed', failure),
      { message: 'Start-up failed', details: failure, error: failure },
    ],
    [
      'a message with a record of what it was about',
      () => log.error('The screen failed', { route: '/home' }),
      { message: 'The screen failed', details: { route: '/home' } },
    ],
    ['an error alone', () => log.error(failure), { message: failure.stack ?? '', error: failure }],
  ])('hands a crash reporter %s, whole, and nothing reaches the console', (_case, say, report) => {
    const reports: ErrorReport[] = [];
    const previous = log.setErrorTransport((sent) => reports.push(sent));
    try {
      say();
    } finally {
      log.setErrorTransport(previous);
    }
    expect(reports).toEqual([report]);
    // The console line is written by the default transport, not by `log.error` itself, so
    // replacing the transport silences it.
    expect(written).toEqual([]);
  });

  it('writes the error line to the console by default, with its details', () => {
    log.error('The screen failed', { route: '/home' });
    expect(written).toEqual([['error', '[error] The screen failed {"route":"/home"}']]);
  });

  it('still writes an error to the console when the transport itself fails', () => {
    // The throw is caught inside `log.error`, which then writes two lines: the original report
    // first, and after it the transport's own failure.
    const previous = log.setErrorTransport(() => {
      throw new Error('reporter down');
    });
    try {
      log.error('The mix was not stored');
    } finally {
      log.setErrorTransport(previous);
    }
    expect(written[0]).toEqual(['error', '[error] The mix was not stored']);
    // Matched in part only, because the line goes on with the stack of "reporter down".
    expect(written[1][1]).toContain('[error] The error transport failed');
  });
});
