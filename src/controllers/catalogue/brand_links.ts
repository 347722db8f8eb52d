import { log } from '../../core/log';

const NOT_AVAILABLE = 'Pas disponible';
const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Opens a brand's link (its Facebook or Instagram page) with `openUrl`. Only web addresses are
 * opened: a catalogue value with another scheme (javascript:, intent:, a file) is refused like one
 * the device cannot open.
 */
export async function openBrandLink(
  address: string,
  openUrl: (url: string) => Promise<boolean>,
): Promise<void> {
  if (address === NOT_AVAILABLE) return;
  let scheme = '';
  try {
    scheme = new URL(address).protocol;
  } catch {
    // Not an address at all: refused below.
  }
  const opened = WEB_SCHEMES.has(scheme) && (await openUrl(address));
  if (!opened) log(new Error(`Impossible de lancer ${address}`));
}
