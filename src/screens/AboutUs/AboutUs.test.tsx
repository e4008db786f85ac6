/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as analytics from '../../analytics';
import { SUPPORT_EMAIL } from '../../app/settings';
import type { RouteName } from '../../navigation/routes';
import { renderScreenStack } from '../../test/renderScreenStack';
import { Legal } from '../Legal/Legal';
import { AboutUs } from './AboutUs';

// The information screens in the real stack; the cloud analytics and the system's URL opener (the mail
// app) are the boundaries replaced.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn() }));
/**
 * `jest.mocked` changes only the type: this is the same mocked module that the screens import, so
 * their calls can be read here.
 */
const recorded = jest.mocked(analytics);

afterEach(() => {
  // Restoring puts the real `Linking.openURL` and `console.log` back after a test has spied on
  // them.
  jest.restoreAllMocks();
  // The module mock lives for the whole file. Its calls are emptied between tests because the
  // exact call lists below would otherwise include events from an earlier test.
  jest.clearAllMocks();
});

test.each<[RouteName, string]>([
  ['AboutUs', 'goToAboutUsClicks'],
  ['Legal', 'goToLegalClicks'],
])('opening %s counts %s once', async (route, event) => {
  // Both screens are registered in each run, and only the starting route differs.
  await renderScreenStack({ screens: { AboutUs, Legal }, stack: [route] });
  await screen.findByTestId(route === 'AboutUs' ? 'aboutUs.screen' : 'legal.screen');
  // Comparing the whole call list checks the name and the count together, so a second event of any
  // name fails too.
  expect(recorded.addDocFirestore.mock.calls).toEqual([[event]]);
});

test('the support address opens a new mail to support with the subject and the body begun', async () => {
  // The spy has to answer with a promise, because the screen attaches a `catch` to what `openURL`
  // returns.
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderScreenStack({ screens: { AboutUs }, stack: ['AboutUs'], locale: 'en' });
  await fireEvent.press(screen.getByTestId('aboutUs.email.link'));
  expect(opened).toHaveBeenCalledTimes(1);
  // `URL` splits the link into address and parameters, so the test does not depend on how spaces
  // are written in it.
  const link = new URL(opened.mock.calls[0]?.[0] ?? '');
  expect([link.protocol, decodeURIComponent(link.pathname)]).toEqual(['mailto:', SUPPORT_EMAIL]);
  expect(Object.fromEntries(link.searchParams)).toEqual({
    subject: 'Qavelo Customer Contact',
    body: 'Description:',
  });
});

test('without a mail app the press logs one line and the screen stays', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
  await renderScreenStack({ screens: { AboutUs }, stack: ['AboutUs'] });
  await fireEvent.press(screen.getByTestId('aboutUs.email.link'));
  // The log line is written in a promise callback. `setImmediate` lets pending callbacks run
  // before the expectations.
  await new Promise((resolve) => setImmediate(resolve));
  expect(log.mock.calls).toEqual([['Failed to open email app AboutUs', expect.any(Error)]]);
  expect(screen.getByTestId('aboutUs.screen')).toBeOnTheScreen();
});
