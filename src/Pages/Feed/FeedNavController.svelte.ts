// The feed screen's tab bar: "Feeds" (the new-post card, the posts and the load-more button) or
// "NewsLetter" (the newsletter list, built with the screen whichever tab is shown).

export type FeedTab = 'feeds' | 'newsletter';

export class FeedNavController {
  tab = $state<FeedTab>('feeds');

  goToFeeds(): void {
    this.tab = 'feeds';
  }

  goToNewsLetter(): void {
    this.tab = 'newsletter';
  }
}
