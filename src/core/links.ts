import { ApiException } from './api';

export const LINK_MESSAGES = {
  invalid: 'This link is not a valid address.',
} as const;

/**
 * The scheme of a URI reference, in lower case, or null when it has none (an
 * empty or relative link). Raises when the text is not a valid URI: blanks or
 * control characters, a broken percent escape, or a scheme that starts wrongly.
 */
export function uriScheme(link: string): string | null {
  if (link === '') return null;
  if (/[\s\u0000-\u001f\u007f<>"{}|\\^`]/.test(link) || /%(?![0-9A-Fa-f]{2})/.test(link)) {
    throw new ApiException(LINK_MESSAGES.invalid);
  }
  const colon = link.indexOf(':');
  const boundary = link.search(/[/?#]/);
  if (colon <= 0 || (boundary !== -1 && boundary < colon)) {
    if (colon === 0) throw new ApiException(LINK_MESSAGES.invalid);
    return null;
  }
  const scheme = link.slice(0, colon);
  if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) throw new ApiException(LINK_MESSAGES.invalid);
  return scheme.toLowerCase();
}

/** Whether a link may be handed to the platform to open: an absolute http or https address. */
export function isWebLink(link: string): boolean {
  const scheme = uriScheme(link);
  return scheme === 'https' || scheme === 'http';
}
