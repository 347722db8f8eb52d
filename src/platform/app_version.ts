/** The installed application's version name, fixed at build. */
export function installedVersion(): string {
  return __APP_VERSION__;
}
