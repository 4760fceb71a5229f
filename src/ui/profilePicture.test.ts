/*
 * Checks that a picture's name is encoded after the folder address, and that each form of "no
 * picture" gives the generic one.
 */
import { describe, expect, it } from 'vitest';
import { profilePictureAddress } from './profilePicture';

/**
 * Ends with a slash because the name is appended directly.
 */
const folder = 'https://app.test/AppService/images/userImage/';

describe('profile picture address', () => {
  it.each([
    ['u12.jpg', `${folder}u12.jpg`],
    ['my photo.jpg', `${folder}my%20photo.jpg`],
    ['', 'img/profile.png'],
    ['NULL', 'img/profile.png'],
    [undefined, 'img/profile.png'],
    [null, 'img/profile.png'],
  ])('%j gives %s', (profilePic, address) => {
    expect(profilePictureAddress(profilePic, folder)).toBe(address);
  });
});
