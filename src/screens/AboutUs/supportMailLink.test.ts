/*
 * Pins the whole link for one address, with its spaces left unencoded.
 */
import { supportMailLink } from './supportMailLink';

test('the support mail link carries the subject and body as written', () => {
  expect(supportMailLink('help@example.sa')).toBe(
    'mailto:help@example.sa?subject=Qavelo Customer Contact&body=Description:',
  );
});
