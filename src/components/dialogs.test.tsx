/*
 * Renders the three dialogs through `renderWithStore` and checks what they show, which handler
 * each press reaches and how screen readers name them. Elements are found mostly by test ids built
 * from the dialog's prefix, such as `alertPopUp.ok.button`, so the ids are part of what these
 * tests hold fixed. The keyboard, the mail link and the console are watched through spies.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Keyboard, Linking } from 'react-native';

import { SUPPORT_EMAIL } from '../app/settings';
import { renderWithStore } from '../test/renderWithStore';
import { AlertPopUp } from './AlertPopUp';
import { InputPopUp } from './InputPopUp';
import { ThreeButtonPopUp } from './ThreeButtonPopUp';

// The spies on `Keyboard`, `Linking` and `console` would otherwise outlive their test, and the
// exact counts of `dismiss` calls could include those of an earlier one.
afterEach(() => jest.restoreAllMocks());

describe('AlertPopUp', () => {
  test.each([
    ['ar', 'موافق', 'إلغاء'],
    ['en', 'Ok', 'Cancel'],
  ])('in %s: OK alone, or OK and Cancel with cancelButton', async (locale, ok, cancelText) => {
    const { rerender } = await renderWithStore(<AlertPopUp alertText="saved" />, { locale });
    expect(screen.getByTestId('alertPopUp.ok.button')).toHaveTextContent(ok);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion ran.
    expect(screen.queryByTestId('alertPopUp.cancel.button')).toBeNull();
    // The locale is not passed again: the rerendered dialog is expected to keep the language set
    // by the first render.
    await rerender(<AlertPopUp alertText="saved" cancelButton />);
    expect(screen.getByTestId('alertPopUp.cancel.button')).toHaveTextContent(cancelText);
  });

  test('OK calls close, Cancel calls cancel, also while loading', async () => {
    const close = jest.fn();
    const cancel = jest.fn();
    await renderWithStore(
      <AlertPopUp alertText="sure?" alertText2="really" loading cancelButton close={close} cancel={cancel} />,
    );
    expect(screen.getByText('sure?')).toBeOnTheScreen();
    expect(screen.getByText('really')).toBeOnTheScreen();
    expect(screen.getByTestId('alertPopUp.spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('alertPopUp.ok.button'));
    expect(close).toHaveBeenCalledTimes(1);
    // Has to stand before the press on Cancel, which calls `cancel` itself.
    expect(cancel).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('alertPopUp.cancel.button'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('a tap on the dimmed area or the card only hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const close = jest.fn();
    const cancel = jest.fn();
    await renderWithStore(<AlertPopUp alertText="stay" cancelButton close={close} cancel={cancel} />);
    await fireEvent.press(screen.getByTestId('alertPopUp'));
    // The press is fired on the text inside the card; the event climbs from there to the nearest
    // handler.
    await fireEvent.press(screen.getByText('stay'));
    // One call for the press on the dimmed area and one for the press on the text.
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('alertPopUp')).toBeOnTheScreen();
  });

  test('shows the support link only with hyperLink, and it opens the mail app', async () => {
    // Replaces the real call, so no mail app is asked for, and resolves as a successful opening
    // would.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { rerender } = await renderWithStore(<AlertPopUp alertText="refused" />);
    expect(screen.queryByText(SUPPORT_EMAIL)).toBeNull();
    await rerender(<AlertPopUp alertText="refused" hyperLink />);
    await fireEvent.press(screen.getByTestId('alertPopUp.email.link'));
    expect(openURL).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}`);
  });

  test('a mail app that cannot be opened is logged, and the dialog stays', async () => {
    const failure = new Error('no mail app');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    // Records the message and keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderWithStore(<AlertPopUp alertText="refused" hyperLink />);
    await fireEvent.press(screen.getByTestId('alertPopUp.email.link'));
    // The rejection is handled in a promise callback, after the press itself. Waiting for one
    // `setImmediate` turn lets the pending callbacks run before the log is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith('Failed to open email app:', failure);
    expect(screen.getByTestId('alertPopUp')).toBeOnTheScreen();
  });
});

describe('ThreeButtonPopUp', () => {
  // A function, so that each test gets fresh mocks and its counts start at zero.
  const actions = () => ({
    aboveBtnFunc: jest.fn(),
    belowBtnFunc: jest.fn(),
    lastBtnFunc: jest.fn(),
    closePopUp: jest.fn(),
  });
  const texts = { aboveBtnText: 'report ad', belowBtnText: 'report user', lastBtnText: 'block user' };

  test('shows three buttons by default and two with thirdButton false', async () => {
    // `thirdButton` is left out here, which puts its default of true to the test.
    const { rerender } = await renderWithStore(<ThreeButtonPopUp {...texts} />);
    expect(screen.getByText('block user')).toBeOnTheScreen();
    await rerender(<ThreeButtonPopUp {...texts} thirdButton={false} />);
    expect(screen.getByText('report ad')).toBeOnTheScreen();
    expect(screen.getByText('report user')).toBeOnTheScreen();
    expect(screen.queryByText('block user')).toBeNull();
    expect(screen.queryByTestId('threeButtonPopUp.last.button')).toBeNull();
  });

  // `as const` keeps the handler names as literal types, which lets `handlers[action]` type-check.
  test.each([
    ['above', 'aboveBtnFunc'],
    ['below', 'belowBtnFunc'],
    ['last', 'lastBtnFunc'],
  ] as const)('the %s button calls its own action and does not close', async (button, action) => {
    const handlers = actions();
    await renderWithStore(<ThreeButtonPopUp {...texts} {...handlers} />);
    await fireEvent.press(screen.getByTestId(`threeButtonPopUp.${button}.button`));
    expect(handlers[action]).toHaveBeenCalledTimes(1);
    // Buttons lie inside the overlay's Pressable, so this also shows that a button's press does
    // not go on to the overlay.
    expect(handlers.closePopUp).not.toHaveBeenCalled();
  });

  test('a tap on its first text or on the dimmed area calls closePopUp', async () => {
    const handlers = actions();
    await renderWithStore(
      <ThreeButtonPopUp alertText="what to report?" {...texts} thirdButton={false} {...handlers} />,
    );
    // The text has no handler of its own, so the press climbs through the card to the overlay of
    // `DialogFrame`.
    await fireEvent.press(screen.getByText('what to report?'));
    expect(handlers.closePopUp).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('threeButtonPopUp'));
    // The count runs on from the first press: one from the text, one from the overlay.
    expect(handlers.closePopUp).toHaveBeenCalledTimes(2);
    expect(handlers.aboveBtnFunc).not.toHaveBeenCalled();
  });
});

describe('InputPopUp', () => {
  test('hands callBack the whole text after every change; Send and Cancel take no argument', async () => {
    const user = userEvent.setup();
    const callBack = jest.fn();
    const send = jest.fn();
    const cancel = jest.fn();
    await renderWithStore(
      <InputPopUp title="report" subTitle="why?" callBack={callBack} send={send} cancel={cancel} />,
      { locale: 'en' },
    );
    // Types one key at a time, which gives three changes; a single `changeText` event would give
    // `callBack` only the final text.
    await user.type(screen.getByTestId('inputPopUp.field'), 'abc');
    expect(callBack.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
    await fireEvent.press(screen.getByTestId('inputPopUp.send.button'));
    await fireEvent.press(screen.getByTestId('inputPopUp.cancel.button'));
    // With no arguments listed, this passes only for a call without any, so a press event handed
    // on to `send` would fail it.
    expect(send).toHaveBeenCalledWith();
    expect(cancel).toHaveBeenCalledWith();
    expect(screen.getByTestId('inputPopUp.send.button')).toHaveTextContent('Send');
  });

  test('starts with an empty field each time it is shown', async () => {
    const { rerender } = await renderWithStore(<InputPopUp />);
    await fireEvent.changeText(screen.getByTestId('inputPopUp.field'), 'left over');
    expect(screen.getByTestId('inputPopUp.field')).toHaveDisplayValue('left over');
    // Rendering an empty fragment unmounts the dialog and drops its state. Going straight to the
    // next `InputPopUp` would keep the same instance, and the typed text with it.
    await rerender(<></>);
    expect(screen.queryByTestId('inputPopUp.field')).toBeNull();
    await rerender(<InputPopUp />);
    expect(screen.getByTestId('inputPopUp.field')).toHaveDisplayValue('');
  });

  test.each([
    ['ar', 'right'],
    ['en', 'left'],
  ] as const)('in %s its field aligns %s, with the placeholder in silver', async (locale, textAlign) => {
    await renderWithStore(<InputPopUp placeholder="type here" />, { locale });
    const field = screen.getByTestId('inputPopUp.field');
    expect(field).toHaveStyle({ textAlign });
    // Read from the prop because the placeholder's colour is not part of the field's style.
    expect(field.props.placeholderTextColor).toBe('silver');
  });

  test('a tap outside the field and the buttons only hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const send = jest.fn();
    await renderWithStore(<InputPopUp title="report" send={send} />);
    // Pressing the title stands for a tap on the card, away from the field and the buttons.
    await fireEvent.press(screen.getByText('report'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('what screen readers get of a dialog', () => {
  // The same props are TalkBack's and VoiceOver's modal view and, in a browser, role="dialog" aria-modal.
  test.each([
    ['alertPopUp', <AlertPopUp key="a" alertText="Ad deleted" />, 'Ad deleted'],
    ['threeButtonPopUp', <ThreeButtonPopUp key="t" alertText="Report or block?" />, 'Report or block?'],
    ['inputPopUp', <InputPopUp key="i" title="What is wrong?" />, 'What is wrong?'],
  ])('%s is a modal dialog named by its first text', async (testID, dialog, name) => {
    await renderWithStore(dialog);
    // The card groups nothing (its buttons stay reachable one by one), so it is found by its test id.
    const card = screen.getByTestId(`${testID}.card`);
    // These props are set on the card, not on the overlay around it, which is marked as not
    // accessible.
    expect(card).toHaveProp('role', 'dialog');
    expect(card).toHaveProp('aria-modal', true);
    expect(card).toHaveProp('aria-label', name);
  });

  test("the report's text box is named by the dialog's title", async () => {
    // A prefix other than the default also shows that the field's id follows `testID`: `report`
    // gives `report.field`.
    await renderWithStore(<InputPopUp title="What is wrong?" testID="report" />);
    expect(screen.getByTestId('report.field')).toHaveAccessibleName('What is wrong?');
  });
});
