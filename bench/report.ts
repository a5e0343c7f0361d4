import os from 'node:os';

// What both benchmarks print: the machine they ran on, and rows of figures beside their goals.

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** One line about the machine: CPUs, memory, Node and the load average right now. */
export function machine(): string {
  const cpus = os.cpus();
  const model = cpus[0]?.model.trim() ?? 'unknown CPU';
  return `${cpus.length} CPUs (${model}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}, load average ${load()} (1, 5, 15 min)`;
}

export const loadAverage = (): string => `load average ${load()}`;

export type Verdict = 'met' | 'MISSED' | 'n/a';

export interface Row {
  name: string;
  value: string;
  /** The goal as people read it ("≤ 1.2 s"), or '' for a figure without one. */
  goal: string;
  /** Absent for a figure without a goal. */
  verdict?: Verdict;
  note?: string;
}

/** A row whose goal holds when `ok` is true; a figure that could not be taken (NaN) misses. */
export function goalRow(name: string, value: string, goal: string, ok: boolean, note?: string): Row {
  return { name, value, goal, verdict: ok ? 'met' : 'MISSED', ...(note ? { note } : {}) };
}

export const infoRow = (name: string, value: string, note?: string): Row => ({ name, value, goal: '', ...(note ? { note } : {}) });

export const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0);
export const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)));
export const padStart = (s: string, n: number) => ' '.repeat(Math.max(0, n - width(s))) + s;

/** Prints the rows as a table and returns how many goals were missed. */
export function printRows(rows: readonly Row[]): number {
  const nameW = Math.max(...rows.map((r) => width(r.name)));
  const valueW = Math.max(...rows.map((r) => width(r.value)));
  const goalW = Math.max(...rows.map((r) => width(r.goal)));
  for (const r of rows) {
    const verdict = r.verdict ?? '';
    const line = `${pad(r.name, nameW)}  ${padStart(r.value, valueW)}  ${pad(r.goal ? `goal ${r.goal}` : '', goalW + 5)}  ${pad(verdict, 6)}`;
    console.log((r.note ? `${line}  ${r.note}` : line).trimEnd());
  }
  return rows.filter((r) => r.verdict === 'MISSED').length;
}

export function printMissed(missed: number, goals: number): void {
  console.log(missed === 0 ? `\nall ${goals} goals met` : `\n${missed} of ${goals} goals missed`);
}
