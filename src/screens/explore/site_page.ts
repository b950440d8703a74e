import { serverRoot } from '../../api/settings';
import { urlLauncher } from '../../platform/url_launcher';

/** A marketplace site path ("about" or "/about") as its full address. */
export function sitePageUrl(path: string): string {
  return serverRoot() + (path.startsWith('/') ? '' : '/') + path;
}

/** Opens a page of the marketplace site in an in-app browser tab, without a login. Never fails. */
export async function openSitePage(path: string): Promise<void> {
  try {
    await urlLauncher().openInAppTab(sitePageUrl(path));
  } catch {
    // Nothing to tell: the page simply does not open.
  }
}
