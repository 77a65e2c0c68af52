import { type RefObject, useEffect, useRef } from 'react';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"]), [role="switch"], [role="button"]';

// Each open dialog's opener, for a sheet opened from inside another.
const openers = new WeakMap<Element, HTMLElement | null>();

/**
 * A true dialog in the browser: the rest of the page is made inert (out of Tab's reach and of the
 * accessibility tree), focus moves into the sheet and Tab stays there, Escape closes it, and focus
 * returns to the control that opened it.
 */
export function useModal(
  visible: boolean,
  onDismiss: () => void,
  title: unknown,
  _opener?: RefObject<unknown>,
  startAt: 'title' | 'field' = 'title',
) {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // Taken as the sheet is drawn open, for when a field focusing itself as it mounts hides it from the effect.
  const openedFrom = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(false);
  if (visible && !wasVisible.current)
    openedFrom.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  wasVisible.current = visible;
  useEffect(() => {
    const heading = title instanceof HTMLElement ? title : null;
    if (!visible || !heading) return;
    const dialog = heading.closest<HTMLElement>('[role="dialog"]');
    if (!dialog) return;
    // The control focused now, unless a field of the sheet took it as it mounted.
    const at = document.activeElement;
    const opener = at instanceof HTMLElement && at !== document.body && !dialog.contains(at) ? at : openedFrom.current;
    // Opened from a sheet that closes as this one opens ("Latihan"'s): back to what opened that one.
    const host = opener?.closest('[role="dialog"]');
    const behind = host ? (openers.get(host) ?? null) : null;
    openers.set(dialog, opener);
    // Every sibling of the dialog and of each of its ancestors, up to the body.
    const madeInert: HTMLElement[] = [];
    for (let node: HTMLElement = dialog; node.parentElement; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        sibling.inert = true;
        madeInert.push(sibling);
      }
    }
    heading.setAttribute('tabindex', '-1');
    // A sheet that asks for an answer starts on its field, ready for the keys.
    const field = startAt === 'field' ? dialog.querySelector<HTMLElement>('input:not([disabled]), textarea') : null;
    (field ?? heading).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      } else if (event.key === 'Tab') {
        const stops = Array.from(dialog.querySelectorAll<HTMLElement>(focusable)).filter(
          (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
        );
        if (!stops.length) return;
        const first = stops[0];
        const last = stops[stops.length - 1];
        const at = document.activeElement;
        const inside = at instanceof Node && dialog.contains(at);
        if (event.shiftKey && (at === first || at === heading || !inside)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (at === last || !inside)) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      for (const element of madeInert) element.inert = false;
      const back = opener?.isConnected ? opener : behind;
      if (back?.isConnected) back.focus();
    };
  }, [visible, title, startAt]);
}

// The web has aria-modal and inert for this; the props below do it.
export const behindSheet = (_open: boolean) => ({});

export const dialogFor = (name: string) => ({ role: 'dialog', 'aria-modal': true, 'aria-label': name }) as const;

export const dialogProps = dialogFor('Latihan');
