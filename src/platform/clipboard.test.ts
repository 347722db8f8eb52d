/*
 * Runs copyText down both of its paths: the Clipboard API when navigator offers one, otherwise the
 * copy command on a temporary text area. Each test installs the browser features it needs, and the
 * afterEach hook removes them so that the next test starts without them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so both properties are deleted by hand; that
  // works because they are defined as configurable.
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

function stubClipboard(clipboard: unknown): void {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

describe('copyText', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubClipboard({ writeText });
    await copyText('ZARA-2024-XK');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('ZARA-2024-XK');
  });

  it('without the API, copies the selected text of a hidden text area, then removes it', async () => {
    stubClipboard(undefined);
    let selected = '';
    const execCommand = vi.fn((command: string) => {
      const area = document.querySelector('textarea')!;
      // The selection has to be read while the command runs, since the text area is gone once
      // copyText settles.
      selected = area.value.slice(area.selectionStart, area.selectionEnd);
      return command === 'copy';
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });

    await copyText('ZARA-2024-XK');

    expect(execCommand).toHaveBeenCalledExactlyOnceWith('copy');
    expect(selected).toBe('ZARA-2024-XK');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    ['the copy command is refused', () => false],
    ['there is no copy command', undefined],
  ])('fails, rather than reporting a copy, when %s', async (_case, execCommand) => {
    stubClipboard(undefined);
    if (execCommand)
      Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await expect(copyText('ZARA-2024-XK')).rejects.toThrow();
    // The text area is removed in a finally block, so a failed copy leaves none behind either.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
