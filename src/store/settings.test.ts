/*
 * Calls `loadSettings` with hand-made variables, a page origin and a package version, so nothing
 * depends on the real build environment. The cases cover the defaults, overrides with their
 * derived folders, and head office texts that must stop the build of the settings with an error.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const origin = 'http://10.0.2.2:8080';

describe('loadSettings', () => {
  it('resolves the relative defaults against the page origin, each folder ending with "/"', () => {
    const settings = loadSettings({}, origin, '1.4.0');
    expect(settings).toMatchObject({
      ServiceUrl: `${origin}/ContentService/WcfJsonRestService.Service1.svc/`,
      ServiceNewUrl: `${origin}/AppService/`,
      ServiceAttachmentUrl: `${origin}/Documents/`,
      ServiceProfilPicUrl: `${origin}/AppService/images/userImage/`,
      feedImageUrl: `${origin}/AppService/images/feedImage/`,
      mapsKey: '',
      mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
      appVersion: '1.4.0',
    });
  });

  it('takes the variables as given, empty ones as unset, and derives the picture folders', () => {
    // The first address lacks its final "/" and gains one; the empty attachment address falls back
    // to the default folder. Both picture folders follow the overridden VT_SERVICE_NEW_URL, and
    // the given version beats the package's 1.4.0.
    const settings = loadSettings(
      {
        VT_SERVICE_URL: 'https://cs.example/svc',
        VT_SERVICE_NEW_URL: 'https://app.example/api/',
        VT_ATTACHMENT_URL: '',
        VT_MAPS_KEY: 'k',
        VT_HEAD_OFFICE: ' 3.5 , 101.25 ',
        VT_APP_VERSION: '2.0.1',
      },
      origin,
      '1.4.0',
    );
    expect(settings).toMatchObject({
      ServiceUrl: 'https://cs.example/svc/',
      ServiceNewUrl: 'https://app.example/api/',
      ServiceAttachmentUrl: `${origin}/Documents/`,
      ServiceProfilPicUrl: 'https://app.example/api/images/userImage/',
      feedImageUrl: 'https://app.example/api/images/feedImage/',
      mapsKey: 'k',
      headOffice: { lat: 3.5, lng: 101.25 },
      appVersion: '2.0.1',
    });
  });

  // "3.1," and ",101.6" need the check for empty halves, since Number("") is 0 and passes as
  // finite; "north,east" fails as NaN, the others by their number of parts.
  it.each(['3.1', '3.1,', ',101.6', '3.1,101.6,7', 'north,east'])(
    'refuses the head office position %j',
    (position) => {
      expect(() => loadSettings({ VT_HEAD_OFFICE: position }, origin, '1')).toThrow(
        'VT_HEAD_OFFICE',
      );
    },
  );
});
