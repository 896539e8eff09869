/** One path of an SVG icon string of @quasar/extras ("outline@@style&&outline..."). */
export interface IconPath {
  d: string;
  style?: string;
}

/** The paths an SVG icon string draws, in order, as Quasar's icon component draws them. */
export function iconPaths(icon: string): IconPath[] {
  return icon.split('&&').map((part) => {
    const [d, style] = part.split('@@');
    return style ? { d, style } : { d };
  });
}
