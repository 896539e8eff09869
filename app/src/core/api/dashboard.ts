import {
  answerAtOnce,
  getRequest,
  sharedRequest,
  succeeded,
  withCredentials,
  type Callback,
} from '../request.ts';
import { responseCache } from '../responseCache.ts';
import { isShowing } from '../navigation.ts';
import { hideLoader } from '../utils/dialogs.ts';
import { apiUrl } from './address.ts';

export const routes = {
  appDashboard: 'food/appDashboard',
};

export const DASHBOARD_CACHE_KEY = 'dashboard-data';

export interface DashboardRecipe {
  id: number;
  title: string;
  imageType: string;
}

export interface RecipeQuerySuggestion {
  title: string;
  /** A full picture address. */
  image: string;
  query: string;
}

export interface DashboardArticle {
  title: string;
  image: string;
  link: string;
}

export interface DashboardRecord {
  recipeOfTheDay: DashboardRecipe;
  recipeQuerySuggestions: RecipeQuerySuggestion[];
  latestArticle: DashboardArticle;
}

function askForDashboard(callback: Callback<DashboardRecord>, signedAs?: { username: string; hash: string }) {
  const cached = responseCache.get<DashboardRecord>(DASHBOARD_CACHE_KEY);
  if (cached !== undefined) {
    answerAtOnce(callback, cached);
    return;
  }
  const address = apiUrl(routes.appDashboard);
  sharedRequest<DashboardRecord>(
    DASHBOARD_CACHE_KEY,
    (done) =>
      getRequest<DashboardRecord>(
        signedAs ? withCredentials(address, signedAs) : address,
        (answer, reply) => {
          // A late answer leaves alone the loader of a screen the user has moved on to.
          if (isShowing('dashboard')) hideLoader();
          if (succeeded(answer, reply)) responseCache.set(DASHBOARD_CACHE_KEY, answer);
          done(answer, reply);
        },
        undefined,
        !signedAs,
      ),
    callback,
  );
}

/** Answers from the cache at once (leaving the loader alone) when it holds the dashboard. */
export function getDashboardData(callback: Callback<DashboardRecord>): void {
  askForDashboard(callback);
}

/**
 * Asks for the dashboard with the credentials a sign-in has just given, before they sign the other
 * requests, so that it comes while the user's data loads; the dashboard screen gets the same answer.
 */
export function prefetchDashboardAs(credentials: { username: string; hash: string }): void {
  askForDashboard(() => undefined, credentials);
}

export const dashboard = { getDashboardData };
