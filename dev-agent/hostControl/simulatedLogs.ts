/** Plausible log lines for simulated containers and services, repeatable per id. */

function seedOf(text: string): number {
  let h = 0x811c9dc5;
  // Math.imul keeps the product within 32 bits, where plain multiplication could lose low bits.
  // The final unsigned shift makes the result non-negative.
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * The same text gives the same sequence of numbers, and each call to the returned function
 * advances its own private state.
 */
function randomFrom(text: string): () => number {
  let state = seedOf(text);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which the index arithmetic below relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Makers share one generator across a whole log, so adding or removing a draw in a maker changes
 * the lines that follow as well.
 */
type LineMaker = (random: () => number, at: Date) => string;

/**
 * Repeating an item raises its odds: with GET listed twice beside one POST, GET comes up about two
 * times in three. The list must not be empty.
 */
const pickFrom = <T>(random: () => number, items: readonly T[]): T =>
  items[Math.floor(random() * items.length) % items.length] as T;

const ip = (random: () => number) =>
  `${pickFrom(random, [10, 172, 192])}.${Math.floor(random() * 255)}.${Math.floor(random() * 255)}.${Math.floor(random() * 254) + 1}`;

const PATHS = ['/', '/api/health', '/api/v1/orders', '/login', '/static/app.js', '/metrics', '/favicon.ico'];

/**
 * The first matching entry wins, so an image name that fits two patterns gets the format listed
 * earlier.
 */
const MAKERS: readonly { match: RegExp; line: LineMaker }[] = [
  {
    match: /nginx|traefik|proxy/,
    line: (random, at) =>
      `${ip(random)} - - [${at.toUTCString()}] "${pickFrom(random, ['GET', 'GET', 'POST'])} ${pickFrom(random, PATHS)} HTTP/1.1" ${pickFrom(random, [200, 200, 200, 304, 404, 502])} ${Math.floor(random() * 9000)}`,
  },
  {
    match: /postgres/,
    line: (random, at) =>
      `${at.toISOString()} UTC [${Math.floor(random() * 900) + 60}] ${pickFrom(random, [
        'LOG:  checkpoint starting: time',
        'LOG:  checkpoint complete: wrote 312 buffers (1.9%)',
        'LOG:  automatic vacuum of table "app.public.orders"',
        'ERROR:  duplicate key value violates unique constraint "users_email_key"',
      ])}`,
  },
  {
    match: /redis/,
    line: (random, at) =>
      `1:M ${at.toUTCString()} * ${pickFrom(random, [
        '100 changes in 300 seconds. Saving...',
        'Background saving started by pid 42',
        'DB saved on disk',
        'Background saving terminated with success',
      ])}`,
  },
  {
    match: /grafana|prometheus|rabbitmq|minio|portainer/,
    line: (random, at) =>
      `ts=${at.toISOString()} level=${pickFrom(random, ['info', 'info', 'info', 'warn'])} msg="${pickFrom(
        random,
        [
          'Completed request',
          'Rule evaluation finished',
          'Compaction completed',
          'Connection accepted',
          'Slow query detected',
        ],
      )}" duration=${Math.floor(random() * 900)}ms`,
  },
];

const GENERIC: LineMaker = (random, at) =>
  `${at.toISOString()} ${pickFrom(random, ['INFO', 'INFO', 'INFO', 'WARN', 'ERROR'])} ${pickFrom(random, [
    'request handled',
    'job finished',
    'cache refreshed',
    'retrying upstream call',
    'connection reset by peer',
  ])} id=${Math.floor(random() * 1e6)}`;

/** About a minute apart, ending now. */
function lines(seed: string, count: number, now: number, make: LineMaker): string[] {
  const random = randomFrom(seed);
  // With 120 lines the first is stamped 7,320 seconds before now and the last 61 seconds before,
  // so lines appended later at the current time stay in order.
  return Array.from({ length: count }, (_, i) => make(random, new Date(now - (count - i) * 61_000)));
}

export function simulatedContainerLog(container: { id: string; image: string }, now: number): string[] {
  // The image picks the format while the id seeds the content, so two containers of one image get
  // different logs.
  const make = MAKERS.find((maker) => maker.match.test(container.image))?.line ?? GENERIC;
  return lines(container.id, 120, now, make);
}

function journalStamp(at: Date): string {
  // Turns 2025-01-01T00:00:00.000Z into 2025-01-01T00:00:00+0000.
  return at.toISOString().replace(/\.\d{3}Z$/, '+0000');
}

/** A unit's journal in journalctl's short-iso form. */
export function simulatedJournal(unit: string, description: string, host: string, now: number): string[] {
  const name = unit.replace(/\.service$/, '');
  return lines(unit, 40, now, (random, at) => {
    // Drawn for each line, from 300 to 30299, even when the systemd variant is chosen and the
    // number goes unused.
    const pid = Math.floor(random() * 30000) + 300;
    return `${journalStamp(at)} ${host} ${pickFrom(random, [
      `systemd[1]: Started ${unit} - ${description}.`,
      `${name}[${pid}]: ${pickFrom(random, ['worker ready', 'configuration loaded', 'accepted connection', 'heartbeat ok'])}`,
      `${name}[${pid}]: ${pickFrom(random, ['reloading configuration', 'session opened', 'session closed'])}`,
    ])}`;
  });
}

export function journalLine(unit: string, host: string, now: number, text: string): string {
  // Text without the placeholder passes through unchanged. It should be a single line, since only
  // its start gets the stamp.
  return `${journalStamp(new Date(now))} ${host} systemd[1]: ${text.replace('{unit}', unit)}`;
}
