// The footer menu's icons, one per item, drawn for this app as the shared icons are (ui/icons.ts).

import type { FooterItemName } from '../screen/footer';
import { mapIcon } from '../ui/icons';

export const footerIcons: Record<FooterItemName, string> = {
  map: mapIcon,
  vantortesmar: 'M4 21V5l8-3 8 3v16 M9 21v-5h6v5 M8 8h2 M14 8h2 M8 12h2 M14 12h2 M2 21h20',
  tesmar: 'M5 21V3 M5 4h11l-2 4 2 4H5',
  feed: 'M4 5h16v14H4z M4 16l5-5 4 4 3-3 4 4 M14 9.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0',
  feedback: 'M4 5h16v11H9l-5 4z M8 9h8 M8 12h5',
  agenda2: 'M4 6h16v15H4z M4 10h16 M8 3v5 M16 3v5 M8 14h2 M12 14h2 M16 14h0.01 M8 17h2 M12 17h2',
};
