import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentBaseUrl } from '../../core/http';
import { MessageQueue } from '../../core/messages';
import { Navigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { UpdateDialog } from '../../screens/common/update_dialog';
import { captureConsole } from '../../test/console';
import { stubFetch } from '../../test/fetch';
import { UPDATE_DIALOG, type UpdateDialogArgs } from '../page_keys';
import { STORE_PAGE, VersionCheck } from './version_check';

const TITLE = 'Mise à jour disponible';
let navigator: Navigator;
let openUrl: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
let lines: string[];

/**
 * Answers the version path only; another request rejects, which the check would log without
 * showing a dialog.
 */
function controllerWith(installed: string, answer: () => Response): VersionCheck {
  stubFetch(async (input) => {
    if (!input.endsWith('/api/app_version/')) throw new TypeError('unexpected request');
    return answer();
  });
  return new VersionCheck({
    navigator,
    installedVersion: () => installed,
    openUrl,
    // Runs the callback at once, so the delay counts from the end of the check and the clock alone
    // decides when the dialog opens.
    afterNextFrame: (run) => run(),
  });
}

/**
 * Gives a function that builds a new Response at each call, because a response body can be read
 * only once.
 */
const versions =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureConsole();
  setCurrentBaseUrl('http://127.0.0.1:9');
  navigator = new Navigator(new MessageQueue());
  navigator.replaceAll(() => <p>page</p>);
  navigator.registerDialog(UPDATE_DIALOG, (close, args) => (
    <UpdateDialog args={args as UpdateDialogArgs} close={close} />
  ));
  openUrl = vi.fn(async () => true);
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the version check', () => {
  // The rows pin a plain inequality on the android version: 1.0.3 against 1.0.10 shows the dialog,
  // and so does 2.0.0 against an older 1.0.3. The last two rows publish a different android
  // version yet show nothing, since a missing ios field or a status of 500 ends the check before
  // the comparison.
  it.each([
    [
      'the same android version, whatever ios says',
      '1.0.3',
      versions({ android: '1.0.3', ios: '2.0.0' }),
      false,
    ],
    ['a newer published version', '1.0.3', versions({ android: '1.0.10', ios: '1.0.3' }), true],
    ['an older published version', '2.0.0', versions({ android: '1.0.3', ios: '2.0.0' }), true],
    ['an answer without ios', '1.0.3', versions({ android: '1.0.10' }), false],
    ['a refused request', '1.0.3', versions({ android: '9', ios: '9' }, 500), false],
  ])('with %s: dialog %s', async (_name, installed, answer, shows) => {
    await controllerWith(installed, answer).checkAppVersion();
    await act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByText(TITLE) !== null).toBe(shows);
    if (!shows) expect(lines.join('\n')).not.toContain('current version is different');
  });

  it('logs why a check failed', async () => {
    await controllerWith('1.0.3', versions({}, 503)).checkAppVersion();
    expect(lines).toContain('Failed to check version: Error: Failed to load latest version');
  });

  it('opens the dialog 3 s later; "Mettre à jour" opens the store page and stays, "Maybe Later" closes', async () => {
    await controllerWith('1.0.3', versions({ android: '1.0.4', ios: '1.0.4' })).checkAppVersion();
    expect(lines).toContain(
      'current version is different from the new version current: 1.0.3 new-version 1.0.4',
    );
    // 2999 ms must show nothing and one more must open the dialog, which fixes the delay at
    // exactly 3000 ms.
    await act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.queryByText(TITLE)).toBeNull();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    screen.getByText(
      "Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour continuer.",
    );

    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    });
    expect(openUrl).toHaveBeenCalledWith(STORE_PAGE);
    // Opening the store leaves the dialog up; closing it takes the other button or a tap outside.
    expect(screen.queryByText(TITLE)).not.toBeNull();

    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Maybe Later' }));
    });
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('closes on a tap outside', async () => {
    await controllerWith('1.0.3', versions({ android: '1.0.4', ios: '1.0.4' })).checkAppVersion();
    await act(() => {
      vi.advanceTimersByTime(3000);
    });
    await act(() => {
      // The barrier closes the dialog because the check shows it as dismissible.
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
