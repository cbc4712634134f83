/*
 * Tests how session objects become cards and how their creation dates are written. The date cases
 * that depend on the time zone run the formatter in a child process per zone, because the zone has
 * to be in place when the process starts; the other cases call the functions directly. The card
 * cases go from raw session objects to rows, and from rows to the sign-out-others decision.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { JsonObject } from '../../core/json';
import { dateLabel, hasOtherSessions, sessionRows } from './sessionRows';

/**
 * Resolves with the child's stdout and rejects when it exits with an error, so a script that
 * breaks fails the test.
 */
const run = promisify(execFile);
const root = join(__dirname, '..', '..', '..');

/** The labels of `values` as a device in time zone `tz` writes them: the formatting runs in a process of its own. */
async function labelsIn(tz: string, values: string[]): Promise<string[]> {
  // The values are embedded as JSON, which is also a valid array literal in the script. Only the
  // JSON result may reach stdout, since the caller parses all of it.
  const script = `import { dateLabel } from './src/features/profile/sessionRows';
process.stdout.write(JSON.stringify(${JSON.stringify(values)}.map(dateLabel)));`;
  // The script's relative import resolves against the repository root, hence `cwd`; spreading the
  // parent's environment keeps PATH and the rest while TZ is replaced.
  const { stdout } = await run(join(root, 'node_modules', '.bin', 'tsx'), ['-e', script], { cwd: root, env: { ...process.env, TZ: tz } });
  return JSON.parse(stdout) as string[];
}

describe('dateLabel', () => {
  it.each([
    // UTC+03:30: half past eleven at night in UTC is the next morning.
    ['Asia/Tehran', ['2024/03/06', '2024/03/06', '2024/01/01', '2024/03/05', '2024/03/06']],
    // UTC−08:00: midnight in UTC is still the evening before.
    ['America/Los_Angeles', ['2024/03/05', '2024/03/05', '2023/12/31', '2024/03/05', '2024/03/06']],
  ])('in %s writes the local day', async (tz, expected) => {
    // The last text carries its own offset: 12:00+03:30 is 08:30 UTC, which is 00:30 on 6 March in
    // Los Angeles, so both zones write the same day.
    await expect(
      labelsIn(tz, ['2024-03-05T23:30:00Z', '2024-03-06T00:00:00Z', '2024-01-01T00:00:00.000000Z', '2024-03-05T10:00:00', '2024-03-06T12:00:00+03:30']),
    ).resolves.toEqual(expected);
  });

  it.each([
    ['null', null],
    ['a number', 1709681400000],
    ['absent', undefined],
    ['a text that is no date', 'دیروز'],
    ['a month 13', '2024-13-01T00:00:00Z'],
    ['an empty text', ''],
  ])('is "نامشخص" for %s', (_label, value) => {
    expect(dateLabel(value)).toBe('نامشخص');
  });

  it('pads month and day with 0 and writes the year as it comes', () => {
    // Noon is built in local time and read back in local time, so the expected day holds in
    // whichever zone the tests run.
    expect(dateLabel(new Date(2024, 0, 5, 12).toISOString())).toBe('2024/01/05');
  });
});

describe('sessionRows', () => {
  it('titles, subtitles and which can be closed', () => {
    // Only a real `true` marks the current device; the text 'true' on s2 does not.
    const rows = sessionRows([
      { id: 's1', name: 'گوشی من', is_current: true, created_at: '2024-03-05T12:00:00Z' },
      { id: 's2', name: null, is_current: 'true', created_at: null },
      { id: 7, name: 'تبلت', created_at: 5 },
      { name: 'بی‌شناسه' },
    ]);
    expect(rows.map(({ id, current, title, subtitle }) => ({ id, current, title, subtitle }))).toEqual([
      { id: 's1', current: true, title: 'گوشی من', subtitle: 'این دستگاه' },
      { id: 's2', current: false, title: 'دستگاه ناشناس', subtitle: 'ایجاد شده: نامشخص' },
      { id: '7', current: false, title: 'تبلت', subtitle: 'ایجاد شده: نامشخص' },
      { id: null, current: false, title: 'بی‌شناسه', subtitle: 'ایجاد شده: نامشخص' },
    ]);
  });

  it.each<[string, JsonObject[], boolean]>([
    ['only the current session', [{ id: 'a', is_current: true }], false],
    ['another device too', [{ id: 'a', is_current: true }, { id: 'b' }], true],
    ['none', [], false],
  ])('offers to sign out the others with %s: %p', (_label, sessions, offered) => {
    expect(hasOtherSessions(sessionRows(sessions))).toBe(offered);
  });
});
