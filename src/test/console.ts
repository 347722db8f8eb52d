import { vi } from 'vitest';

/** Keeps the console lines written from now on (until the mocks are restored), instead of printing them. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
  return lines;
}
