import { IconSet } from 'quasar';
import { debug } from '../log.ts';

// Quasar's own components (the arrow of a select, a field's error and clear marks, a calendar's and
// a tab strip's arrows) take their icons from Quasar's icon set. The app loads no font of icons, so
// they must be the SVG set. The intro and sign-in screens use none of them, so the set is not part
// of the first screen: it loads with the first screen that may.
let loading: Promise<void> | null = null;

export function loadQuasarIcons(): Promise<void> {
  loading ??= import('quasar/icon-set/svg-material-icons').then(
    ({ default: set }) => IconSet.set(set),
    (error: unknown) => {
      // The screen still opens; the next screen tries again.
      loading = null;
      debug('the icon set could not be loaded', String(error));
    },
  );
  return loading;
}
