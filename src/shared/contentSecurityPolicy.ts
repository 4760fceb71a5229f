// The Content-Security-Policy of the six pages, made from the build's settings: the build writes
// it into each page as a meta tag (so the Android app carries it too), and the server sends the
// meta tag's policy as the page's header, adding what only a header can say.

/** The settings the policy reads (store/settings.ts): the services' and the maps script's addresses. */
export interface PolicySettings {
  ServiceUrl: string;
  ServiceNewUrl: string;
  ServiceAttachmentUrl: string;
  ServiceProfilPicUrl: string;
  feedImageUrl: string;
  mapsScriptUrl: string;
}

/** The page that loads the map. */
const mapPage = 'Main';

// The origins the Maps JavaScript API loads its scripts, tiles, styles and fonts from, as its
// documentation lists them for an allow-list policy.
const mapsScripts = ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com'];
const mapsImages = [...mapsScripts, '*.googleusercontent.com'];
const mapsConnect = ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com'];

/** The source of an address: 'self' on the page's own origin, else its origin. */
function source(address: string, selfOrigin: string): string {
  const origin = new URL(address).origin;
  return origin === selfOrigin ? "'self'" : origin;
}

function unique(sources: string[]): string {
  return [...new Set(sources)].join(' ');
}

/** The hashes of the scripts and style sheets a page carries inline (its build-time markup's). */
export interface InlineParts {
  scripts: string[];
  styles: string[];
}

/**
 * The policy of one page (`index`, `Main`, …). `selfOrigin` is the origin against which the
 * settings' relative addresses were resolved: those addresses are the page's own.
 */
export function pagePolicy(
  settings: PolicySettings,
  page: string,
  selfOrigin: string,
  inline: InlineParts = { scripts: [], styles: [] },
): string {
  const services = [
    settings.ServiceUrl,
    settings.ServiceNewUrl,
    settings.ServiceAttachmentUrl,
    settings.ServiceProfilPicUrl,
    settings.feedImageUrl,
  ].map((address) => source(address, selfOrigin));
  const map = page === mapPage;
  const mapsOrigin = source(settings.mapsScriptUrl, selfOrigin);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The map's script evaluates code and starts workers from blob: addresses.
    [
      'script-src',
      unique([
        "'self'",
        ...inline.scripts,
        ...(map ? [mapsOrigin, ...mapsScripts, "'unsafe-eval'", 'blob:'] : []),
      ]),
    ],
    // The pages' own styles are files or admitted by their hashes; the map alone inserts style
    // elements and attributes (and a hash would switch 'unsafe-inline' off).
    [
      'style-src',
      unique([
        "'self'",
        ...(map ? ["'unsafe-inline'", 'https://fonts.googleapis.com'] : inline.styles),
      ]),
    ],
    // Photo previews are data: addresses, camera pictures blob: addresses.
    ['img-src', unique(["'self'", 'data:', 'blob:', ...services, ...(map ? mapsImages : [])])],
    ['font-src', unique(["'self'", ...(map ? ['https://fonts.gstatic.com'] : [])])],
    [
      'connect-src',
      unique([
        "'self'",
        ...services,
        ...(map ? [mapsOrigin, ...mapsConnect, 'data:', 'blob:'] : []),
      ]),
    ],
    ...(map
      ? ([
          ['frame-src', '*.google.com'],
          // The web build's offline cache is a worker of the page's own origin.
          ['worker-src', "'self' blob:"],
        ] as [string, string][])
      : []),
    // An opened document is a blob: address shown by the browser's PDF viewer.
    ['object-src', 'blob:'],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** What a policy in a meta tag cannot say: the page may not be framed. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The meta tag of a policy, for the head of a page. */
export function policyMetaTag(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The page with its meta tag's policy replaced by `policy`. */
export function replacePolicy(html: string, policy: string): string {
  if (!metaPattern.test(html)) throw new Error('the page has no policy to replace');
  return html.replace(metaPattern, () => policyMetaTag(policy));
}

/** The policy of a built page's meta tag, or undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  const content = metaPattern.exec(html)?.[1];
  return content?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}
