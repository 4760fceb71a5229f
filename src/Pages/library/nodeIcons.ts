// The pictures of content nodes: the name a node carries (`ImageName`) picks one of the icons drawn
// for the app (src/img/nodes, rendered under img/nodes), shown through its class of nodeIcons.css;
// a name without a drawing shows the neutral topic icon, so only drawn names reach the style sheet.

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

/** The class that shows a node's icon: small in a list, large in a grid. */
export function nodeIcon(imageName: string | undefined): string {
  const name = imageName !== undefined && drawn.has(imageName) ? imageName : neutralIcon;
  return `icon-${name.slice(0, -'.png'.length)}`;
}

export const drawnIcons: ReadonlySet<string> = drawn;
