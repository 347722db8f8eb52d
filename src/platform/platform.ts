// The device services that the app takes from its surroundings, chosen once at start-up. A
// phone wrapper brings its own implementations through the same interface.

import type { PushOptions } from '../config';
import { installedVersion } from './app_version';
import { copyText } from './clipboard';
import { type Connectivity, createConnectivity } from './connectivity';
import { type ImageSource, pickImage } from './image_picker';
import { createKeptAnswers, type KeptAnswers } from './kept_answers';
import type { PushMessaging } from './push_messaging';
import { createEncryptedStore, type KeyValueStore } from './secure_store';
import { createUrlLauncher } from './url_launcher';
import { createWebView, type WebView } from './web_view';

export interface Platform {
  /** The app's private, encrypted key-value store. */
  store: KeyValueStore;
  connectivity: Connectivity;
  /** The installed application's version name. */
  installedVersion(): string;
  /** Opens a web, e-mail or phone address, or the store page; false when refused or failed. */
  openUrl(url: string): Promise<boolean>;
  /** One image from the camera or the gallery, or null when the member cancels. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** Puts text on the system clipboard. */
  copyText(text: string): Promise<void>;
  /** The service's answers last read, kept for the next start and for use with no network. */
  kept: KeptAnswers;
  /** Shows a page of the service inside the app, loaded with the member's token. */
  webView: WebView;
}

export function createWebPlatform(options: { writesAfter?: Promise<void> } = {}): Platform {
  const store = createEncryptedStore();
  return {
    store,
    kept: createKeptAnswers(store, options.writesAfter),
    connectivity: createConnectivity(),
    installedVersion,
    openUrl: createUrlLauncher(),
    pickImage: (source) => pickImage(source),
    copyText: (text) => copyText(text),
    webView: createWebView(),
  };
}

let chosen: Platform | null = null;

/** Start-up's choice of device services, which the wiring hands to the controllers; null forgets it (tests). */
export function installPlatform(platform: Platform | null): void {
  chosen = platform;
}

/** The device services start-up chose (the web ones when it chose none, as in a test). */
export function device(): Platform {
  chosen ??= createWebPlatform();
  return chosen;
}

/**
 * The push service: Firebase Cloud Messaging when its options are set (its SDK is loaded only
 * then), the reference service's development channel otherwise.
 */
export async function createPushMessaging(options: PushOptions | null): Promise<PushMessaging> {
  if (options) {
    const { createFirebasePushMessaging } = await import('./firebase_push');
    return createFirebasePushMessaging(options);
  }
  // Its own chunk too: push comes up beside the start-up, never in the way of its first screen.
  const { createDevPushMessaging } = await import('./dev_push');
  return createDevPushMessaging();
}
