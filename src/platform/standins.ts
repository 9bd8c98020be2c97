/**
 * Phone services a browser does not have. Each answers the way the app's failure branch
 * expects: not installed, no device number, nothing to install.
 */
export const installedApps = {
  /** Whether another app is installed (Android package name or iOS URL scheme). */
  isInstalled(_id: { pname?: string; action?: string }): boolean {
    return false
  },
}

export const device = {
  /** The device's IMEI; a browser has none. */
  getImei(): Promise<string> {
    return Promise.resolve('')
  },
}

export class UnavailableError extends Error {}

export const packageInstaller = {
  /** Checks the package's signature and installs it: never possible in a browser. */
  install(_file: Blob): Promise<never> {
    return Promise.reject(new UnavailableError('installing packages is not available in the browser'))
  },
}
