import { currentRouteName, navigateReplacing, takeWantedScreen } from '../navigation.ts';
import { requestCredentials } from '../request.ts';
import type { StoredSignIn } from '../storedSignIn.ts';
import { useUser } from '../stores/user.ts';
import { hideLoader } from '../utils/dialogs.ts';
import { keptUserData, REPLAY_INTERVAL_MS, startOfflineSupport } from './index.ts';
import { offlineStatus } from './status.ts';

/** The screens that work from the device's copies; a start asking for another lands on the offline screen. */
const WORKS_OFFLINE = new Set(['shoppingList', 'mealPlanner', 'foodJournal', 'offline']);

/**
 * A stored sign-in at start without the service in reach: the user goes on with what the device
 * keeps (the offline screen leads to it), and the user's data loads once the network is back.
 */
export async function startWithoutService(stored: StoredSignIn): Promise<void> {
  requestCredentials.username = stored.username;
  requestCredentials.hash = stored.hash;
  const user = useUser();
  const kept = await keptUserData(stored.username);
  if (kept) user.setUser(kept);
  user.setUsername(stored.username);
  user.setLoggedIn(true);
  const wanted = takeWantedScreen();
  navigateReplacing({ name: wanted !== null && WORKS_OFFLINE.has(wanted) ? wanted : 'offline' });
  hideLoader();
  void startOfflineSupport();
  // The user's data loads as soon as the service answers: when the network comes back, and every
  // 30 s meanwhile (a service out of reach on a working network gives no event).
  let trying = false;
  const reconnect = () => {
    if (trying) return;
    trying = true;
    void import('../api/users.ts')
      .then(({ users }) =>
        users.loadUserData(
          stored.username,
          stored.hash,
          () => {
            stop();
            // Back with the service: the offline screen gives way to the dashboard.
            if (currentRouteName() === 'offline') navigateReplacing({ name: 'dashboard' });
          },
          () => (trying = false),
        ),
      )
      .catch(() => (trying = false));
  };
  const timer = window.setInterval(() => {
    if (offlineStatus.online) reconnect();
  }, REPLAY_INTERVAL_MS);
  // A refused sign-in ends here too: the data load then opens the sign-in screen.
  const stop = () => {
    window.clearInterval(timer);
    window.removeEventListener('online', reconnect);
  };
  window.addEventListener('online', reconnect);
}
