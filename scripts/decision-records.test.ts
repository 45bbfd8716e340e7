// @vitest-environment node
// The records are read by number and status from the index, so each one must carry both and be listed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../docs/decisions');
/**
 * Takes only names such as 001-title.md, so README.md is left out; sorting keeps the test groups
 * in number order.
 */
const records = readdirSync(dir)
  .filter((name) => /^\d{3}-.+\.md$/.test(name))
  .sort();
const index = readFileSync(path.join(dir, 'README.md'), 'utf8');

describe.each(records)('%s', (name) => {
  // Taken by position, so the header has to fill the first four lines. With CRLF line ends the
  // blank line would hold a carriage return and fail.
  const [title, blank, date, status] = readFileSync(path.join(dir, name), 'utf8').split('\n');

  it('is titled with its own number, then dated and given a status', () => {
    expect(title).toMatch(new RegExp(`^# ${name.slice(0, 3)}: \\S`));
    expect(blank).toBe('');
    expect(date).toMatch(/^Date: \d{4}-\d{2}-\d{2}$/);
    // Left open at the end, so more text may follow on the status line.
    expect(status).toMatch(/^Status: (accepted|superseded( in part)? by \d{3})/);
  });

  it('is listed in the index with its status', () => {
    const row = index.split('\n').find((line) => line.includes(`](${name})`));
    expect(row, `${name} is missing from docs/decisions/README.md`).toBeDefined();
    expect(row).toMatch(new RegExp(`^\\| ${name.slice(0, 3)} \\|`));
    // "Status: accepted" is looked for as "| accepted"; with no closing bar, the cell may say
    // more.
    expect(row).toContain(`| ${status.slice('Status: '.length)}`);
  });
});
