/** Starts the app: a device registers it at once, as it expects while the bundle runs. */
export function startApp(register: () => void): void {
  register();
}
