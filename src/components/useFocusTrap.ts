import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

// Keyboard focus for what opens over a screen (dialogs, the location panel, the side menu), in a browser:
// while it is open, Tab and Shift+Tab stay inside it and Escape does what its close control does; when it
// opens it takes the focus, and when it closes it gives the focus back to where it was. Only the innermost
// of several open ones (a dialog over the location panel) answers the keyboard. Devices need none of this:
// TalkBack and VoiceOver keep to a modal view by its accessibility props.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The open traps, innermost last. */
const openTraps: symbol[] = [];

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}

export interface FocusTrapOptions {
  /** Whether the trap holds now; a trap that is always open while mounted passes true. */
  active: boolean;
  /** What Escape does: the close action of the dialog or panel. */
  onEscape?: () => void;
}

/** Holds the keyboard's focus inside the view of `container` while `active` (web only). */
export function useFocusTrap(container: RefObject<unknown>, { active, onEscape }: FocusTrapOptions): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return undefined;
    const node = container.current as HTMLElement | null;
    if (!node) return undefined;
    const id = Symbol('focus trap');
    openTraps.push(id);
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const takeFocus = () => {
      if (node.contains(document.activeElement)) return; // a field inside has taken it already
      const first = focusablesIn(node)[0];
      if (first) first.focus();
      else {
        node.setAttribute('tabindex', '-1');
        node.focus();
      }
    };
    // After the children's own effects, so that a field that focuses itself keeps the focus.
    const frame = requestAnimationFrame(takeFocus);

    const onKeyDown = (event: KeyboardEvent) => {
      if (openTraps[openTraps.length - 1] !== id) return;
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(node);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const current = document.activeElement;
      if (!node.contains(current)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && current === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      openTraps.splice(openTraps.indexOf(id), 1);
      // Back to the control that opened it, unless the focus has moved on elsewhere meanwhile.
      const focusLeftInside =
        document.activeElement === document.body || node.contains(document.activeElement);
      if (previous?.isConnected && focusLeftInside) previous.focus();
    };
  }, [active, container]);
}
