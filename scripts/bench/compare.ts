// Before and after: two reports of the same benchmark (written with --out) side by side.
//
//   npm run bench:compare -- before.json after.json
import { readFileSync } from 'node:fs';
import type { Report, Row } from './touch';

/**
 * A dash stands for a value one report lacks or could not compute. Whole numbers stay bare and
 * others get one decimal: 12 stays 12, 12.34 becomes 12.3.
 */
const fmt = (x: number | undefined) =>
  x === undefined || Number.isNaN(x) ? '–' : Number.isInteger(x) ? String(x) : x.toFixed(1);

export function compareReports(beforeFile: string | undefined, afterFile: string | undefined) {
  if (!beforeFile || !afterFile) throw new Error('usage: --compare before.json after.json');
  const before = JSON.parse(readFileSync(beforeFile, 'utf8')) as Report;
  const after = JSON.parse(readFileSync(afterFile, 'utf8')) as Report;
  const load = (r: Report) => r.machine.loadavg.join(' ');
  console.log(
    `${before.script}: ${beforeFile} (loadavg ${load(before)}) → ${afterFile} (loadavg ${load(after)})\n`,
  );
  // A tap is identified by kind and measure together. The NUL character between them lets the loop
  // split the key again even when a kind contains spaces or punctuation.
  const key = (r: Row) => `${r.kind}\u0000${r.measure}`;
  const old = new Map(before.rows.map((r) => [key(r), r]));
  // Keeps the order of the earlier report and appends rows found only in the later one, so a tap
  // added or dropped between the runs still gets a line.
  const keys = [...new Set([...before.rows.map(key), ...after.rows.map(key)])];
  const now = new Map(after.rows.map((r) => [key(r), r]));
  if (keys.length > 0) {
    console.log('| tap | measure | n | median | p90 | max | over 50 ms |');
    console.log('|---|---|---:|---:|---:|---:|---:|');
    for (const k of keys) {
      const a = old.get(k);
      const b = now.get(k);
      const [kind, measure] = k.split('\u0000');
      // A row missing on one side passes undefined to fmt, giving for example "– → 12".
      const pair = (f: (r: Row) => number) => `${fmt(a && f(a))} → ${fmt(b && f(b))}`;
      console.log(
        `| ${kind} | ${{ frame: 'lift → next frame', shown: 'lift → result shown', result: 'lift → result frame' }[measure as Row['measure']]} | ${pair((r) => r.n)} | ` +
          `${pair((r) => r.median)} | ${pair((r) => r.p90)} | ${pair((r) => r.max)} | ${pair((r) => r.over50)} |`,
      );
    }
  }
  // Figures are optional in a report, and names are merged the same way as the rows above.
  const names = [...new Set([...Object.keys(before.figures ?? {}), ...Object.keys(after.figures ?? {})])];
  if (names.length > 0) {
    // The blank line ends the first Markdown table; without it the second header would be read as
    // another row.
    console.log(`${keys.length > 0 ? '\n' : ''}| figure | median | min | max |`);
    console.log('|---|---:|---:|---:|');
    for (const name of names) {
      const a = before.figures?.[name];
      const b = after.figures?.[name];
      // Each name comes from at least one of the reports, so one side is present; the earlier
      // report's unit is used when both have it.
      const unit = (a ?? b)!.unit;
      console.log(
        `| ${name}${unit ? `, ${unit}` : ''} | ${fmt(a?.median)} → ${fmt(b?.median)} | ${fmt(a?.min)} → ${fmt(b?.min)} | ` +
          `${fmt(a?.max)} → ${fmt(b?.max)} |`,
      );
    }
  }
}

// Runs only when this script is started directly, so importing compareReports elsewhere prints
// nothing.
if (process.argv[1]?.endsWith('compare.ts')) compareReports(process.argv[2], process.argv[3]);
