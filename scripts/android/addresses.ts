// The service addresses of an Android build. The app is served from the WebView's own origin,
// so a relative address would point back into the app: each must be absolute, and https:,
// except a loopback http: address for a demo server reached through `adb reverse` (debug only).

/** The addresses that have no usable default on a phone. */
export const requiredAddresses = ['VT_SERVICE_URL', 'VT_SERVICE_NEW_URL', 'VT_ATTACHMENT_URL'];

/** Addresses whose default derives from a required one; checked only when set. */
const optionalAddresses = ['VT_PROFILE_PIC_URL', 'VT_FEED_IMAGE_URL'];

const loopback = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface AddressCheck {
  /** Why the build must not run, naming the variables; empty when it may. */
  problems: string[];
  /** Variables that point at a loopback http: demo server: the build runs only as a debug APK. */
  debugOnly: string[];
}

export function checkAddresses(env: Record<string, string | undefined>): AddressCheck {
  const relative: string[] = [];
  const insecure: string[] = [];
  const debugOnly: string[] = [];
  for (const name of [...requiredAddresses, ...optionalAddresses]) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      if (requiredAddresses.includes(name)) relative.push(`${name} (unset)`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      relative.push(`${name}=${value}`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && loopback.has(url.hostname)) debugOnly.push(name);
    else insecure.push(`${name}=${value}`);
  }
  const problems: string[] = [];
  if (relative.length > 0) {
    problems.push(
      `An Android build needs absolute service addresses (https://…); relative or missing: ${relative.join(', ')}. Set them in the environment or in .env.android (see .env.android.example).`,
    );
  }
  if (insecure.length > 0) {
    problems.push(
      `The Android app talks to its services over https: only; not https: ${insecure.join(', ')}.`,
    );
  }
  return { problems, debugOnly };
}
