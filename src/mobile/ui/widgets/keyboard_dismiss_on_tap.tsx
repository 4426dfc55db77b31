import type { ReactNode } from 'react';

// Taps on these are handled by the control itself.
const controls = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="combobox"]',
  '[role="option"]',
  // The box around a text field puts the focus into it.
  '.MuiInputBase-root',
].join(', ');

/** Closes the on-screen keyboard when the user taps outside a text field. */
export function KeyboardDismissOnTap({ child }: { child: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onClick={(e) => {
        if (e.target instanceof Element && e.target.closest(controls)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
    >
      {child}
    </div>
  );
}
