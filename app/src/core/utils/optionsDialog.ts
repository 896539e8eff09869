import { nextTick } from 'vue';

/**
 * Names the dialog in which a phone shows a select's options (a desktop shows a menu instead, which
 * needs no name). Every select of the app calls it when its options open, with the select's label.
 */
export function nameOptionsDialog(name: string): void {
  void nextTick(() => {
    const panels = document.querySelectorAll('.q-select__dialog');
    panels[panels.length - 1]?.closest('[role="dialog"]')?.setAttribute('aria-label', name);
  });
}
