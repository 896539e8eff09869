import { answerAtOnce, getRequest, sharedRequest, succeeded, type Callback } from '../request.ts';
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

/** Answers from the cache at once (leaving the loader alone) when it holds the dashboard. */
export function getDashboardData(callback: Callback<DashboardRecord>): void {
  const cached = responseCache.get<DashboardRecord>(DASHBOARD_CACHE_KEY);
  if (cached !== undefined) {
    answerAtOnce(callback, cached);
    return;
  }
  sharedRequest<DashboardRecord>(
    DASHBOARD_CACHE_KEY,
    (done) =>
      getRequest<DashboardRecord>(apiUrl(routes.appDashboard), (answer, reply) => {
        // A late answer leaves alone the loader of a screen the user has moved on to.
        if (isShowing('dashboard')) hideLoader();
        if (succeeded(answer, reply)) responseCache.set(DASHBOARD_CACHE_KEY, answer);
        done(answer, reply);
      }),
    callback,
  );
}

export const dashboard = { getDashboardData };
