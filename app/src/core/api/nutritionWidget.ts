import { requestCredentials, sendRequest, withCredentials } from '../request.ts';
import { settings } from '../settings.ts';
import { encode } from './address.ts';

export const nutritionWidgetPath = (id: number) => `recipes/${id}/nutritionWidget`;

/**
 * Asks for a recipe's nutrition widget (HTML text, to be sanitised before it is shown). Signed when
 * a user is signed in, since the widget of a user's own recipe is theirs alone; quiet: on any
 * failure the callback is not called, so the widget simply stays empty.
 */
export function loadNutritionWidget(id: number, callback: (html: string) => void): void {
  const unsigned = `${settings.apiBaseUrl}${nutritionWidgetPath(id)}?site=${encode(settings.webSiteDomain)}`;
  const address = requestCredentials.username ? withCredentials(unsigned) : unsigned;
  void sendRequest<string>(
    { method: 'GET', address, log: 'failures', toastWhenUnreachable: false },
    (answer, reply) => {
      if (reply.ok && typeof answer === 'string') callback(answer);
    },
  );
}
