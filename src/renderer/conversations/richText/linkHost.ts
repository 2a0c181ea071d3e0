// A labelled link's text can name one site while its target is another ("[bank.example](https://
// evil.example)"). Such a link shows where it really leads before it opens.

// A host name inside the text: labels of letters, digits and hyphens with a final label of letters.
const HOST_IN_TEXT =
  /(?:^|[^\p{L}\p{N}.-])((?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,})(?![\p{L}\p{N}-])/u;
const IPV4_IN_TEXT = /(?:^|[^\d.])(\d{1,3}(?:\.\d{1,3}){3})(?![\d.])/;

/** The host the text names, in the form a URL's hostname takes (lower case, punycode). */
function hostNamedBy(text: string): string | undefined {
  const found = HOST_IN_TEXT.exec(` ${text}`)?.[1] ?? IPV4_IN_TEXT.exec(` ${text}`)?.[1];
  if (!found) return undefined;
  try {
    return new URL(`http://${found}/`).hostname;
  } catch {
    return undefined;
  }
}

function withoutWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}

/**
 * The target's host when the text reads like an address on some other host, otherwise undefined.
 * A target on the named host or one of its subdomains is the same site.
 */
export function misleadingLinkHost(text: string, href: string): string | undefined {
  let target: string;
  try {
    target = new URL(href).hostname;
  } catch {
    return undefined;
  }
  const named = hostNamedBy(text);
  if (!named) return undefined;
  const site = withoutWww(named);
  if (target === site || target.endsWith(`.${site}`)) return undefined;
  return target;
}
