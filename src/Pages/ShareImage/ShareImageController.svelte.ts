// A new post: one photo from the camera and an optional text, sent to the feed; on success the
// shell reloads so the feed shows the post first. It drives both the card at the top of the feed
// and the stand-alone form of the route ShareImage. A failed upload keeps the photo and the text.
// Offline the post is kept in the outbox, and the form starts afresh.

import type { Outbox, OutboxItem } from '../../outbox/Outbox.svelte';
import { outboxTexts } from '../../outbox/texts';
import type { PictureRequest } from '../../platform/ports';
import type { Services } from '../../services';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { signedInUser } from '../../session';

export const shareImageTexts = {
  cardPlaceholder: 'Please enter your comments ...',
  formPlaceholder: 'Please enter your comments',
  uploading: 'Uploading feed ...',
  noPhoto: 'Please capture photo to post',
  noPhotoTitle: 'Capture photo',
  noPhotoButton: 'Ok',
  failed: 'The post could not be sent. Please try again.',
} as const;

export const maxSubjectLength = 250;

/** What the camera is asked for: an upright JPEG of at most 800×600, kept in the album too. */
export const postPhotoRequest: PictureRequest = {
  source: 'camera',
  result: 'base64',
  quality: 50,
  maxWidth: 800,
  maxHeight: 600,
  upright: true,
  saveToAlbum: true,
};

export type ShareImageDependencies = Pick<ScreenDependencies, 'cache' | 'camera' | 'dialogs'> & {
  services: Pick<Services, 'insertFeedImageData'>;
};

/**
 * The shell's reload on its current route, which rebuilds the feed with the new post first;
 * offline, the outbox keeps the post instead.
 */
export type ShareImageShell = Pick<ShellHooks, 'reload' | 'online' | 'outbox'>;

export class ShareImageController {
  /** The post's text, at most 250 characters. */
  subject = $state('');
  /** The held photo: JPEG as base64 text, without prefix. */
  private ImageBytes = $state<string | null>(null);
  /** A post is under way: the indicator turns and "Post" is disabled. */
  sending = $state(false);
  /** The outbox, once a post was kept in it. */
  private outbox = $state.raw<Outbox | null>(null);

  /** The preview's address, once a photo was taken. */
  readonly preview = $derived(
    this.ImageBytes === null ? null : `data:image/jpeg;base64,${this.ImageBytes}`,
  );

  constructor(
    private readonly deps: ShareImageDependencies,
    private readonly shell: ShareImageShell,
  ) {}

  get hasPhoto(): boolean {
    return this.ImageBytes !== null;
  }

  /** The posts kept offline and not sent yet, newest first. */
  get keptPosts(): OutboxItem[] {
    return (this.outbox?.pending('post') ?? []).toReversed();
  }

  /** A kept post's photo, once it can be shown. */
  keptPhoto(item: OutboxItem): string | undefined {
    return this.outbox?.photos[item.id];
  }

  /** The picture icon: takes a photo that replaces the held one. */
  async takePhoto(): Promise<void> {
    if (this.sending) return;
    // No guard against a second tap: a browser that never reports a closed picker would leave
    // the icon dead, and the web camera's second pick replaces its first.
    let picture: string | null;
    try {
      picture = await this.deps.camera.getPicture(postPhotoRequest);
    } catch {
      // A camera that fails is like one the user closed: the earlier photo stays.
      picture = null;
    }
    if (picture !== null && !this.sending) this.ImageBytes = picture;
  }

  /** "Post": publishes the held photo with the text as typed. */
  async onShare(): Promise<void> {
    if (this.sending) return;
    const { services, cache, dialogs } = this.deps;
    const imageBytes = this.ImageBytes;
    if (imageBytes === null) {
      await dialogs.alert({
        message: shareImageTexts.noPhoto,
        title: shareImageTexts.noPhotoTitle,
        button: shareImageTexts.noPhotoButton,
      });
      return;
    }
    if (!this.shell.online) {
      await this.keep(imageBytes);
      return;
    }
    const user = signedInUser(cache);
    this.sending = true;
    try {
      if (!user) throw new Error('No signed-in user');
      await services.insertFeedImageData(user.UserId, this.subject, imageBytes);
    } catch {
      this.sending = false;
      await dialogs.alert({ message: shareImageTexts.failed });
      return;
    }
    this.shell.reload();
  }

  /** Offline: the post waits in the outbox, and the form is ready for the next one. */
  private async keep(imageBytes: string): Promise<void> {
    try {
      this.outbox = await this.shell.outbox.get();
      this.outbox.keep({ kind: 'post', Title: this.subject, ImageBytes: imageBytes });
    } catch {
      await this.deps.dialogs.alert({ message: outboxTexts.notKept });
      return;
    }
    this.ImageBytes = null;
    this.subject = '';
  }
}
