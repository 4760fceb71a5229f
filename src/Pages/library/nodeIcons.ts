// The pictures of content nodes: the name a node carries (`ImageName`) picks one of the icons drawn
// for the app (src/img/nodes, rendered under img/nodes); a name without a drawing shows the
// neutral topic icon, and only drawn names ever become an address.

const drawn = new Set([
  'about.png',
  'album.png',
  'albums.png',
  'day.png',
  'digital.png',
  'document.png',
  'dresscode.png',
  'energy.png',
  'explore.png',
  'figures.png',
  'guide.png',
  'history.png',
  'hotel.png',
  'infrastructure.png',
  'leadership.png',
  'presentation.png',
  'report.png',
  'sustainability.png',
  'topic.png',
  'travel.png',
  'units.png',
  'values.png',
  'wifi.png',
]);

export const neutralIcon = 'topic.png';

export type IconSize = 'small' | 'large';

/** The icon's address for a list row ('small') or a grid tile ('large'). */
export function nodeIcon(imageName: string | undefined, size: IconSize): string {
  const name = imageName !== undefined && drawn.has(imageName) ? imageName : neutralIcon;
  return `img/nodes/${size === 'large' ? 'large/' : ''}${name}`;
}

export const drawnIcons: ReadonlySet<string> = drawn;
