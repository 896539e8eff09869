// Every build setting in one place. Values come from Vite env variables at build time; the
// defaults point at the local service on the page's own origin.

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

const origin = pageOrigin();
const webSiteUrl = env('VITE_WEB_SITE_URL') ?? `${origin}/site/`;

export const settings = {
  apiBaseUrl: env('VITE_API_BASE_URL') ?? `${origin}/api/`,
  imageHostUrl: env('VITE_IMAGE_HOST_URL') ?? `${origin}/images/`,
  menuItemImageBaseUrl: env('VITE_MENU_ITEM_IMAGE_BASE_URL') ?? `${origin}/images/menuItemImages/`,
  webSiteUrl,
  /** Sent as `site` with the nutrition widget request. */
  webSiteDomain: env('VITE_WEB_SITE_DOMAIN') ?? new URL(webSiteUrl).host,
  /** Where the browser build's local Google and Facebook sign-in asks for its tokens. */
  localIdentityUrl: env('VITE_LOCAL_IDENTITY_URL') ?? `${origin}/identity/`,
  googleWebClientId: env('VITE_GOOGLE_WEB_CLIENT_ID') ?? 'local-mangiaro-web-client',
  passwordAlias: env('VITE_PASSWORD_ALIAS'),
  passwordAliasReplacement: env('VITE_PASSWORD_ALIAS_REPLACEMENT'),
  feedbackEmailAddress: env('VITE_FEEDBACK_EMAIL') ?? 'feedback@mangiaro.example',
  twitterAccount: env('VITE_TWITTER_ACCOUNT') ?? 'mangiaro',
  tileServerUrl: env('VITE_TILE_SERVER_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  debug: env('VITE_DEBUG') === 'true',
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.2.1',
};

export type Settings = typeof settings;
