/*
 * Checks two tables of page and address pairs: the first gives the absolute address expected back,
 * the second only addresses that must yield null.
 */
import { describe, expect, it } from 'vitest';
import { usablePictureAddress } from './pictureAddress';

const web = 'http://127.0.0.1:8080/Main.html#/QA/Budget/2';
const native = 'capacitor://localhost/Main.html#/QA/Budget/2';

describe('usablePictureAddress', () => {
  // Results are the URL parser's normal form, so HTTPS: comes back in lower case, and img/a.png
  // replaces Main.html in the page's path, the fragment playing no part.
  it.each([
    [web, 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [web, 'http://pics.example/u/1.png', 'http://pics.example/u/1.png'],
    [web, 'HTTPS://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [
      web,
      '/AppService/images/userImage/a.jpg',
      'http://127.0.0.1:8080/AppService/images/userImage/a.jpg',
    ],
    [native, 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [native, 'capacitor://localhost/img/a.png', 'capacitor://localhost/img/a.png'],
    [native, 'img/a.png', 'capacitor://localhost/img/a.png'],
  ])('on %s, %s is shown as %s', (page, address, shown) => {
    expect(usablePictureAddress(address, page)).toBe(shown);
  });

  // The parser strips the leading space and lowers the case of JavaScript:, so the scheme check
  // still refuses it. The file: page shares its address's scheme but has an empty host, which
  // never counts as the same origin.
  it.each([
    [web, 'javascript:alert(1)'],
    [web, ' JavaScript:alert(1)'],
    [web, 'data:image/png;base64,iVBORw0KGgo='],
    [web, 'file:///etc/passwd'],
    [web, 'blob:http://127.0.0.1:8080/0f0e'],
    [native, 'capacitor://elsewhere/a.png'],
    ['file:///android_asset/Main.html', 'file:///sdcard/a.png'],
    [web, ''],
    [web, '   '],
    [web, 'NULL'],
    [web, null],
    [web, 42],
    [web, 'http://[bad'],
  ])('on %s, %j shows the placeholder', (page, address) => {
    expect(usablePictureAddress(address, page)).toBeNull();
  });
});
