// Browsers have no device name: on the web the device is named by a short description of the browser, its
// name and major version and the operating system, such as "Chrome 131 Linux". Read from the user agent
// text with a few patterns (a full user-agent library would weigh on the first screen's code).

/** Browser names, most specific first: several browsers also name the ones they are built on. */
const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdgA?\/(\d+)/, 'Edge'],
  [/\bEdgiOS\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\bFirefox\/(\d+)/, 'Firefox'],
  [/\bFxiOS\/(\d+)/, 'Firefox'],
  [/\bHeadlessChrome\/(\d+)/, 'Chrome Headless'],
  [/\bCriOS\/(\d+)/, 'Chrome'],
  [/\bChrome\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[^ ]* Mobile\/\S+ Safari\//, 'Mobile Safari'],
  [/\bVersion\/(\d+)[^ ]* Safari\//, 'Safari'],
];

const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bWindows\b/, 'Windows'],
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'Chromium OS'],
  [/\bMac OS X\b/, 'Mac OS'],
  [/\bLinux\b/, 'Linux'],
];

/** "Chrome 131 Linux" for the given user agent text; "web browser" when nothing in it is known. */
export function describeBrowser(agent: string): string {
  const parts: string[] = [];
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(agent);
    if (match) {
      parts.push(name, match[1] ?? '');
      break;
    }
  }
  const system = SYSTEMS.find(([pattern]) => pattern.test(agent));
  if (system) parts.push(system[1]);
  const named = parts.filter(Boolean);
  return named.length > 0 ? named.join(' ') : 'web browser';
}

export function deviceName(): string {
  return describeBrowser(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
