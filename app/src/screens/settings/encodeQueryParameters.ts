/**
 * A query text from key–value pairs, in the map's order: each key and value
 * percent-encoded as a URI component (a space is %20, never "+"; other
 * characters are their UTF-8 bytes), joined as key=value with "&".
 */
export function encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}
