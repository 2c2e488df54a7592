/*
 * An in-memory opener that records each address, oldest first, and opens nothing.
 */
import type { BrowserOpener } from '../ports.ts';

export interface FakeBrowser extends BrowserOpener {
  readonly opened: string[];
}

export function createFakeBrowser(): FakeBrowser {
  const opened: string[] = [];
  return { opened, open: (url) => void opened.push(url) };
}
