// Settings fixed when the app is built (VT_* environment variables read by Vite).
// Relative addresses resolve against the page's origin, so the demo serves app and services together.

export interface Settings {
  /** ContentService base; ends with "/". */
  ServiceUrl: string;
  /** AppService base, also named ServerUrl; ends with "/". */
  ServiceNewUrl: string;
  /** Folder of the event's documents; a file name is appended. */
  ServiceAttachmentUrl: string;
  /** Folder of profile pictures, also named ServerUrlImage. */
  ServiceProfilPicUrl: string;
  /** Folder of feed photos. */
  feedImageUrl: string;
  storePageUrl: string;
  supportContacts: string;
  mapsKey: string;
  mapsScriptUrl: string;
  headOffice: { lat: number; lng: number };
  /** Version reported when the platform has no native one. */
  appVersion: string;
}

export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

const defaults = {
  VT_SERVICE_URL: '/ContentService/WcfJsonRestService.Service1.svc/',
  VT_SERVICE_NEW_URL: '/AppService/',
  VT_ATTACHMENT_URL: '/Documents/',
  VT_STORE_PAGE_URL: 'https://play.google.com/store/apps/details?id=com.vantortesmar.events',
  VT_SUPPORT_CONTACTS: 'it.applications@vantortesmar.example',
  VT_MAPS_SCRIPT_URL: 'https://maps.googleapis.com/maps/api/js',
  // The head office in Kestamo.
  VT_HEAD_OFFICE: '3.1478,101.6953',
};

function pick(env: SettingsEnv, name: keyof ImportMetaEnv): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** An absolute folder address ending with "/". */
function folder(address: string, origin: string): string {
  const absolute = new URL(address, origin).href;
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

function parsePosition(text: string): { lat: number; lng: number } {
  // Number("") is 0: a missing half must not silently put the head office on the equator.
  const parts = text.split(',').map((part) => part.trim());
  const [lat, lng] = parts.map(Number);
  if (
    parts.length !== 2 ||
    parts.includes('') ||
    lat === undefined ||
    lng === undefined ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  ) {
    throw new Error(`VT_HEAD_OFFICE must be "lat,lng", got "${text}"`);
  }
  return { lat, lng };
}

export function loadSettings(env: SettingsEnv, origin: string, packageVersion: string): Settings {
  const ServiceNewUrl = folder(
    pick(env, 'VT_SERVICE_NEW_URL') ?? defaults.VT_SERVICE_NEW_URL,
    origin,
  );
  return {
    ServiceUrl: folder(pick(env, 'VT_SERVICE_URL') ?? defaults.VT_SERVICE_URL, origin),
    ServiceNewUrl,
    ServiceAttachmentUrl: folder(
      pick(env, 'VT_ATTACHMENT_URL') ?? defaults.VT_ATTACHMENT_URL,
      origin,
    ),
    ServiceProfilPicUrl: folder(
      pick(env, 'VT_PROFILE_PIC_URL') ?? `${ServiceNewUrl}images/userImage/`,
      origin,
    ),
    feedImageUrl: folder(
      pick(env, 'VT_FEED_IMAGE_URL') ?? `${ServiceNewUrl}images/feedImage/`,
      origin,
    ),
    storePageUrl: pick(env, 'VT_STORE_PAGE_URL') ?? defaults.VT_STORE_PAGE_URL,
    supportContacts: pick(env, 'VT_SUPPORT_CONTACTS') ?? defaults.VT_SUPPORT_CONTACTS,
    mapsKey: pick(env, 'VT_MAPS_KEY') ?? '',
    mapsScriptUrl: new URL(pick(env, 'VT_MAPS_SCRIPT_URL') ?? defaults.VT_MAPS_SCRIPT_URL, origin)
      .href,
    headOffice: parsePosition(pick(env, 'VT_HEAD_OFFICE') ?? defaults.VT_HEAD_OFFICE),
    appVersion: pick(env, 'VT_APP_VERSION') ?? packageVersion,
  };
}

/** The settings of this build, for the page at `origin`. */
export function buildSettings(origin: string): Settings {
  return loadSettings(import.meta.env, origin, __PACKAGE_VERSION__);
}
