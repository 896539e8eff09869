import { settings } from '../settings.ts';

/** The service address of a path; read at every call, so a changed base address takes effect at once. */
export function apiUrl(path: string): string {
  return settings.apiBaseUrl + path;
}

export const encode = encodeURIComponent;

/** The plain answer of most writes. */
export interface StatusAnswer {
  status: string;
  message?: string;
}
