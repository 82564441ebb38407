/**
 * Opens addresses outside the app (web pages, the phone, mail). Addresses come from the station's
 * configuration and feeds, so every call names the schemes it accepts and anything else is refused.
 *
 * ```ts
 * await launchUrl(mensaje.url, { allowedSchemes: ['http', 'https'] });
 * ```
 */

import { platform } from './platform';

export type UrlScheme = 'http' | 'https' | 'tel' | 'mailto' | 'whatsapp';

export interface LaunchOptions {
  readonly allowedSchemes: readonly UrlScheme[];
}

/** The absolute address when its scheme is one of allowed, else null. */
export function launchableUrl(address: string, allowedSchemes: readonly UrlScheme[]): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  return (allowedSchemes as readonly string[]).includes(scheme) ? url : null;
}

export interface UrlOpener {
  /** Opens a web page in a new browsing context. */
  openWindow(href: string): void;
  /** Hands the address to the system (dialler, mail app) from the current page. */
  assign(href: string): void;
}

/**
 * Opens address in the platform's default way (the installed platform's opener unless one is
 * given): web pages in a new window, other schemes through the system. Resolves false when the
 * address is refused or opening it failed.
 */
export function launchUrl(address: string, options: LaunchOptions, opener?: UrlOpener): Promise<boolean> {
  const url = launchableUrl(address, options.allowedSchemes);
  if (url === null) return Promise.resolve(false);
  try {
    const target = opener ?? platform('urlLauncher');
    if (url.protocol === 'http:' || url.protocol === 'https:') target.openWindow(url.href);
    else target.assign(url.href);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
