/*
 * Feeds whole user agent texts to describeBrowser and compares the finished name, so the order of
 * its two pattern tables is tested along with the patterns themselves.
 */
import { describeBrowser } from './deviceName.web';

// What the web build names the device after, for the user agents of common browsers.
test.each([
  ['Chrome/131.0.0.0 Safari/537.36', 'X11; Linux x86_64', 'Chrome 131 Linux'],
  ['HeadlessChrome/131.0.6778.85 Safari/537.36', 'X11; Linux x86_64', 'Chrome Headless 131 Linux'],
  ['Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91', 'Windows NT 10.0; Win64; x64', 'Edge 120 Windows'],
  ['Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0', 'Windows NT 10.0; Win64; x64', 'Opera 106 Windows'],
  [
    'Version/17.2 Mobile/15E148 Safari/604.1',
    'iPhone; CPU iPhone OS 17_2 like Mac OS X',
    'Mobile Safari 17 iOS',
  ],
  ['Version/17.1 Safari/605.1.15', 'Macintosh; Intel Mac OS X 10_15_7', 'Safari 17 Mac OS'],
  [
    'CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
    'iPhone; CPU iPhone OS 17_2 like Mac OS X',
    'Chrome 120 iOS',
  ],
  [
    'SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
    'Linux; Android 14; SM-S918B',
    'Samsung Internet 23 Android',
  ],
  ['Chrome/120.0.6099.144 Mobile Safari/537.36', 'Linux; Android 13; Pixel 7', 'Chrome 120 Android'],
  ['Chrome/120.0.0.0 Safari/537.36', 'X11; CrOS x86_64 14541.0.0', 'Chrome 120 Chromium OS'],
])('%s on %s is "%s"', (product, system, name) => {
  // The rows give just the parts that differ within this shared frame. The Edge row's text holds
  // both Chrome/120 and Edg/120, and Edge wins because its pattern is tried first; the iPhone rows
  // also contain "Mac OS X", so iOS has to be tried before Mac OS.
  expect(describeBrowser(`Mozilla/5.0 (${system}) AppleWebKit/537.36 (KHTML, like Gecko) ${product}`)).toBe(
    name,
  );
});

// Firefox's text has no AppleWebKit part, so it is written out whole instead of using the frame
// above.
test('a Firefox names its own version, and an unknown agent is a web browser', () => {
  expect(
    describeBrowser('Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0'),
  ).toBe('Firefox 121 Windows');
  expect(describeBrowser('')).toBe('web browser');
});
