import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const CARD_ID = /^adCard\.([^.]+)/;

const FOCUSABLE = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';

function cardRoot(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="adCard.${CSS.escape(id)}"]`);
}

/** The card's own controls (the card, then its edit or other buttons beside it), in the page's order. */
function cellControls(root: HTMLElement): HTMLElement[] {
  const cell = root.parentElement ?? root;
  return Array.from(cell.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * Tab and Shift+Tab move through a grid of ad cards in the grid's order (web only). The list draws its
 * cells where it recycles them, so the page's order of the cards is not the grid's order, and the page's
 * own Tab order would skip cards and jump back and forth. Inside a card Tab goes from the card to its own
 * buttons; from the last of them it goes on to the next card, which the list draws ahead of the scroll.
 * Past the last card drawn, the page's own order takes over.
 */
export function useCardTabOrder(ids: readonly string[]): void {
  const order = useRef(ids);
  useEffect(() => {
    order.current = ids;
  }, [ids]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const active = document.activeElement as HTMLElement | null;
      const labelled = active?.closest<HTMLElement>('[data-testid^="adCard."]');
      const id = CARD_ID.exec(labelled?.dataset.testid ?? '')?.[1];
      const index = id === undefined ? -1 : order.current.indexOf(id);
      const root = id === undefined ? null : cardRoot(id);
      if (!active || index < 0 || !root) return;
      const controls = cellControls(root);
      const atEdge = event.shiftKey ? active === controls[0] : active === controls[controls.length - 1];
      if (!atEdge) return;
      const nextId = order.current[index + (event.shiftKey ? -1 : 1)];
      const next = nextId === undefined ? null : cardRoot(nextId);
      if (!next) return;
      event.preventDefault();
      const target = event.shiftKey ? (cellControls(next).at(-1) ?? next) : next;
      target.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
