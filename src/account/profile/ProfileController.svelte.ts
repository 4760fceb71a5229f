// The profile screen: the user's picture replaced by a photo from the camera or the library,
// cropped to a circle, or removed; the five profile details edited. Every change goes to the
// service first, then into the stored user record, and the page loads itself again.

import type { AppControl, Camera, Dialogs, PictureRequest, Screens } from '../../platform/ports';
import type { Services } from '../../services';
import type { UserRecord } from '../../records/records';
import { ServiceError } from '../../records/serviceError';
import type { Settings } from '../../store/settings';
import type { LocalCache } from '../../store/stores';
import { mapLocation } from '../../screen/mapLocation';
import { handedOverPicture, handOverPicture, takeReturnAddress } from '../../screen/profileVisit';
import { signedInUser, updateSignedInUser } from '../../session';
import { isShellAddress } from './returnAddress';
import { genericProfilePicture, profilePictureAddress } from '../../ui/profilePicture';
import { changedDetails, detailValues, recordChanges, type DetailValues } from './profileRecord';

export const profileTexts = {
  noUpdate: 'There is no update',
  confirmRemoval: 'Are you sure you want delete your profile picture ?',
  uploadFailed: 'Request failed: ',
} as const;

export const cameraRequest: PictureRequest = {
  source: 'camera',
  quality: 70,
  maxWidth: 1200,
  maxHeight: 900,
  upright: true,
  saveToAlbum: true,
  result: 'fileAddress',
};

export const libraryRequest: PictureRequest = {
  source: 'library',
  quality: 30,
  upright: true,
  saveToAlbum: false,
  result: 'fileAddress',
};

/** The crop view, as the screen asks it for the cropped picture. */
export interface CropSource {
  /** The picture under the circular frame, as base64 JPEG text without a data-address prefix. */
  result(): Promise<string>;
}

export interface ProfileDependencies {
  services: Pick<Services, 'saveProfilePicture' | 'removeProfilePicture' | 'updateUserInformation'>;
  cache: LocalCache;
  settings: Pick<Settings, 'ServiceProfilPicUrl'>;
  dialogs: Dialogs;
  screens: Pick<Screens, 'open' | 'openAddress' | 'reload' | 'currentAddress'>;
  camera: Camera;
  app: Pick<AppControl, 'onBackKey'>;
}

/** profile → picking (camera or library open) → cropping (crop view shown). */
export type ProfileStage = 'profile' | 'picking' | 'cropping';

export class ProfileController {
  /** The signed-in user as the page was built; null when nobody is signed in. */
  readonly user: UserRecord | null;
  /** The central picture and the backdrop's. */
  readonly picture: string;
  details: DetailValues = $state({
    Name: '',
    Department: '',
    Designation: '',
    Email: '',
    Mobile: '',
  });
  stage: ProfileStage = $state('profile');
  /** The profile part is hidden while the camera is open and under the crop view. */
  profileHidden = $state(false);
  /** Set when the profile part shows again after a camera pick that brought nothing. */
  fadingIn = $state(false);
  /** The picked picture's address, under the crop view. */
  cropAddress: string | null = $state(null);
  /** "Choose" was pressed: it reads "Chosen" and no longer reacts. */
  chosen = $state(false);
  /** A removal request is under way: the cross is greyed. */
  removing = $state(false);
  /** A details request is under way: "Save Profile" is busy. */
  saving = $state(false);

  private readonly remembered: DetailValues;
  private crop: CropSource | null = null;

  constructor(private readonly deps: ProfileDependencies) {
    const { cache, settings } = deps;
    this.user = signedInUser(cache);
    this.picture =
      handedOverPicture(cache) ??
      profilePictureAddress(this.user?.ProfilePic, settings.ServiceProfilPicUrl);
    this.remembered = this.user
      ? detailValues(this.user)
      : { Name: '', Department: '', Designation: '', Email: '', Mobile: '' };
    this.details = { ...this.remembered };
  }

  /** Nobody is signed in: the page is of no use, sign-in comes first. */
  signIn(): void {
    this.deps.screens.open('login');
  }

  /** Takes the device's back key for the back arrow. */
  start(): void {
    this.deps.app.onBackKey(() => this.goBack());
  }

  /** The camera icon: the profile part hides at once and comes back if no photo arrives. */
  async takePicture(): Promise<void> {
    if (this.stage !== 'profile') return;
    this.stage = 'picking';
    this.profileHidden = true;
    this.fadingIn = false;
    const address = await this.pick(cameraRequest);
    if (address === null) {
      this.stage = 'profile';
      this.profileHidden = false;
      this.fadingIn = true;
      return;
    }
    this.openCrop(address);
  }

  /** The hand icon: the library; nothing changes when it brings nothing. */
  async choosePicture(): Promise<void> {
    if (this.stage !== 'profile') return;
    this.stage = 'picking';
    const address = await this.pick(libraryRequest);
    if (address === null) {
      this.stage = 'profile';
      return;
    }
    this.profileHidden = true;
    this.openCrop(address);
  }

  /** The crop view calls this once it can deliver its result. */
  attachCrop(source: CropSource | null): void {
    this.crop = source;
  }

  /** "Choose": uploads the crop; after a failure the control stays inert, "Cancel" leaves. */
  async sendProfilePicture(): Promise<void> {
    const user = this.user;
    const crop = this.crop;
    if (this.chosen || this.stage !== 'cropping' || !user || !crop) return;
    this.chosen = true;
    const { services, cache, settings, dialogs, screens } = this.deps;
    let name: string;
    try {
      name = await services.saveProfilePicture(await crop.result(), user.UserId);
    } catch (error) {
      await dialogs.alert({ message: profileTexts.uploadFailed + failureKind(error) });
      return;
    }
    updateSignedInUser(cache, { ProfilePic: name });
    handOverPicture(cache, profilePictureAddress(name, settings.ServiceProfilPicUrl));
    screens.reload();
  }

  /** The cross icon, after a yes to the confirmation. */
  async removePicture(): Promise<void> {
    const user = this.user;
    if (!user || this.stage !== 'profile') return;
    const { services, cache, dialogs, screens } = this.deps;
    if (!(await dialogs.confirm({ message: profileTexts.confirmRemoval }))) return;
    this.removing = true;
    try {
      await services.removeProfilePicture(user.UserId);
    } catch (error) {
      this.removing = false;
      await dialogs.alert({ message: errorReport(error) });
      return;
    }
    updateSignedInUser(cache, { ProfilePic: '' });
    handOverPicture(cache, genericProfilePicture);
    screens.reload();
  }

  /** "Save Profile": the changed fields only; a failure keeps what was typed. */
  async saveProfile(): Promise<void> {
    const user = this.user;
    if (!user || this.saving) return;
    const { services, cache, dialogs, screens } = this.deps;
    const changes = changedDetails(this.details, this.remembered);
    if (Object.keys(changes).length === 0) {
      await dialogs.alert({ message: profileTexts.noUpdate });
      return;
    }
    this.saving = true;
    try {
      await services.updateUserInformation(changes, user.UserId);
    } catch (error) {
      this.saving = false;
      await dialogs.alert({ message: errorReport(error) });
      return;
    }
    updateSignedInUser(cache, recordChanges(changes));
    this.saving = false;
    screens.reload();
  }

  /** The back arrow and the crop view's "Cancel": back to the shell page the user came from. */
  goBack(): void {
    const { cache, screens } = this.deps;
    const address = takeReturnAddress(cache);
    if (address !== null && isShellAddress(address, screens.currentAddress())) {
      screens.openAddress(address);
    } else {
      screens.open('Main', mapLocation);
    }
  }

  private openCrop(address: string): void {
    this.cropAddress = address;
    this.stage = 'cropping';
  }

  /** The picked picture's address, or null when the user cancelled or the device failed. */
  private async pick(request: PictureRequest): Promise<string | null> {
    try {
      return await this.deps.camera.getPicture(request);
    } catch {
      return null;
    }
  }
}

/** The one-word kind of a failed upload: the transport's, or "error" for an error answer. */
function failureKind(error: unknown): string {
  if (error instanceof ServiceError) {
    if (error.kind === 'network') return error.networkKind ?? 'error';
    if (error.kind === 'decode') return 'parsererror';
  }
  return 'error';
}

/** "Error " + status + ": " + body; without an answer, status 0 and what went wrong. */
function errorReport(error: unknown): string {
  if (error instanceof ServiceError && error.status !== undefined) {
    return `Error ${error.status}: ${error.text ?? ''}`;
  }
  return `Error 0: ${error instanceof Error ? error.message : String(error)}`;
}
