import type { Log } from '../ports.ts';

export interface FakeLog extends Log {
  /** Each write, its parts joined with spaces (records as JSON). */
  readonly lines: string[];
}

function partText(part: unknown): string {
  if (typeof part === 'object' && part !== null && !(part instanceof Error)) return JSON.stringify(part);
  return String(part);
}

export function createFakeLog(): FakeLog {
  const lines: string[] = [];
  return { lines, write: (...parts) => void lines.push(parts.map(partText).join(' ')) };
}
