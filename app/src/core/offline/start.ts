import { navigateReplacing, takeWantedScreen } from '../navigation.ts';
import { requestCredentials } from '../request.ts';
import type { StoredSignIn } from '../storedSignIn.ts';
import { useUser } from '../stores/user.ts';
import { hideLoader } from '../utils/dialogs.ts';
import { keptUserData, startOfflineSupport } from './index.ts';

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
  const reconnect = () => {
    window.removeEventListener('online', reconnect);
    void import('../api/users.ts').then(({ users }) =>
      // Still unreachable: try again with the next change of the network.
      users.loadUserData(stored.username, stored.hash, undefined, () =>
        window.addEventListener('online', reconnect),
      ),
    );
  };
  window.addEventListener('online', reconnect);
}
