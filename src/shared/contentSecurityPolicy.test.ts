/*
 * Checks the policy built for a page from its settings, and its way through the meta tag and the
 * header. Policies are split into directives, so that a test can compare one source list at a
 * time. The map page is the one that gets the extra map sources.
 */
import { describe, expect, it } from 'vitest';
import { headerPolicy, pagePolicy, policyMetaTag, policyOfPage } from './contentSecurityPolicy';
import { loadSettings } from '../store/settings';

const pageOrigin = 'https://page.invalid';

/**
 * Maps each directive name to its sources in order: "img-src 'self' data:" becomes the key img-src
 * with two entries.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('pagePolicy', () => {
  it('names the page itself for relative service addresses and nothing of the map off Main', () => {
    const policy = directives(
      pagePolicy(loadSettings({}, pageOrigin, '1.0.0'), 'login', pageOrigin),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'"]);
    // With no settings given, the service addresses share the page's origin, and the repeated
    // 'self' collapses into one.
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['frame-src']).toBeUndefined();
  });

  it('allows the services of an Android build and the map script of the setting on Main', () => {
    const settings = loadSettings(
      {
        VT_SERVICE_URL: 'https://content.example/ContentService/',
        VT_SERVICE_NEW_URL: 'https://app.example/AppService/',
        VT_ATTACHMENT_URL: 'https://files.example/Documents/',
        VT_MAPS_SCRIPT_URL: 'http://maps.test:4100/js',
      },
      pageOrigin,
      '1.0.0',
    );
    const services = ['https://content.example', 'https://app.example', 'https://files.example'];
    const entry = directives(pagePolicy(settings, 'index', pageOrigin));
    // An exact match, so the remaining picture addresses may not add an origin of their own.
    expect(entry['connect-src']).toEqual(["'self'", ...services]);
    expect(entry['script-src']).toEqual(["'self'"]);
    const main = directives(pagePolicy(settings, 'Main', pageOrigin));
    // Only the origin of the setting is kept, without "/js", and it comes before the fixed map
    // sources.
    expect(main['script-src']?.slice(0, 2)).toEqual(["'self'", 'http://maps.test:4100']);
    expect(main['connect-src']).toEqual(
      expect.arrayContaining([...services, 'http://maps.test:4100']),
    );
    expect(main['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:', ...services]));
    expect(main['style-src']).toContain("'unsafe-inline'");
    expect(main['worker-src']).toEqual(["'self'", 'blob:']);
  });

  it('reads back the policy of its meta tag, and adds the frame rule for the header', () => {
    const policy = pagePolicy(loadSettings({}, pageOrigin, '1.0.0'), 'Main', pageOrigin);
    const html = `<head><meta charset="utf-8" />\n${policyMetaTag(policy)}</head>`;
    // The text must survive attribute escaping and its reversal unchanged, because the header is
    // made from it.
    expect(policyOfPage(html)).toBe(policy);
    expect(policyOfPage('<head></head>')).toBeUndefined();
    expect(headerPolicy(policy)).toBe(`${policy}; frame-ancestors 'none'`);
  });
});
