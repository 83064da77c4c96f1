// Which web pages the app's web page view may show: the maker's agreement and story hosts only.
import { settings } from '@/config/settings';
import { webView } from '@/platform/webView';

/** "scheme://host[:port]" of an http(s) address, lower case and without a default port; else undefined. */
function webOrigin(url: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  const authority = m[2].toLowerCase();
  // credentials in the address can make "host@elsewhere" look like the host
  if (!authority || /[@\\\s]/.test(authority)) return undefined;
  const host = authority.replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

/**
 * True for a page of the configured agreement or story host. Production builds load them over https
 * only, except from the origin the browser build itself was served from.
 */
export function isAllowedWebPage(url: string, production = !__DEV__): boolean {
  const origin = webOrigin(url);
  if (!origin) return false;
  const { agreementHost, storyHost } = settings();
  if (![agreementHost, storyHost].some((host) => webOrigin(host) === origin)) return false;
  if (!production || origin.startsWith('https://')) return true;
  const own = webView.appOrigin();
  return own !== undefined && webOrigin(own) === origin;
}
