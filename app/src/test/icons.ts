import type { DOMWrapper } from '@vue/test-utils';

/** The outline an SVG icon of @quasar/extras draws: its last path, without the path's attributes. */
export function outlineOf(icon: string): string {
  return icon.split('&&').at(-1)!.split('@@')[0];
}

/** The outline the SVG icon inside the element draws, for comparing with `outlineOf(matX)`. */
export function drawnOutline(element: DOMWrapper<Element>): string | null | undefined {
  const paths = element.findAll('svg path');
  return paths.at(-1)?.attributes('d');
}
