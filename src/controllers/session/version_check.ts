/*
 * Fetches the published versions and, when the android one differs from the installed one, opens a
 * dialog that leads to the store page. checkAppVersion awaits the fetch, compares, then waits for
 * the next frame and a further three seconds before showUpdateDialog runs. A failed request or an
 * unreadable answer ends in the log, so the caller sees no rejection from it.
 */
import { requestChecked } from '../../core/http';
import { asObject, readString } from '../../core/json';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { UPDATE_DIALOG, type UpdateDialogArgs } from '../page_keys';

/** Where "Mettre à jour" sends the member. */
export const STORE_PAGE = 'market://details?id=com.mendora.club';
const UPDATE_DIALOG_DELAY_MS = 3000;

export interface VersionCheckOptions {
  navigator: Navigator;
  installedVersion: () => string;
  openUrl: (url: string) => Promise<boolean>;
  /** Runs `run` once the next frame has been drawn. */
  afterNextFrame: (run: () => void) => void;
}

/** Compares the installed version with the published one, once per start, and offers the update. */
export class VersionCheck {
  constructor(private readonly options: VersionCheckOptions) {}

  async fetchLatestVersion(): Promise<{ android: string; ios: string }> {
    const answer = await requestChecked({ method: 'GET', path: '/api/app_version/', auth: 'public' });
    if (answer.status !== 200) throw new Error('Failed to load latest version');
    const o = asObject(answer.json(), 'the published versions');
    log('app version function : ', answer.text);
    log(' *********************************** android version : ', o.android);
    // Both fields have to be readable: an answer without ios fails the check, although only
    // android is compared.
    return { android: readString(o, 'android'), ios: readString(o, 'ios') };
  }

  async checkAppVersion(): Promise<void> {
    try {
      const latest = await this.fetchLatestVersion();
      const current = this.options.installedVersion();
      // Compares text for equality, not order, so an installed 2.0.0 against a published 1.0.3
      // goes on to the dialog too.
      if (current === latest.android) return;
      log(
        'current version is different from the new version current: ',
        current,
        ' new-version ',
        latest.android,
      );
      this.options.afterNextFrame(() => {
        setTimeout(() => this.showUpdateDialog(), UPDATE_DIALOG_DELAY_MS);
      });
    } catch (error) {
      log('Failed to check version: ', error);
    }
  }

  private showUpdateDialog(): void {
    const args: UpdateDialogArgs = { openStore: () => void this.options.openUrl(STORE_PAGE) };
    void this.options.navigator.showNamedDialog(UPDATE_DIALOG, args, {
      dismissible: true,
      label: 'Mise à jour disponible',
    });
  }
}
