// The search screen's outline icons, on the 24-unit grid of `Icon`: one per group of results.

import { mapIcon } from '../../ui/icons';
import type { NameGroup } from './catalogue';

export const groupIcons: Readonly<Record<NameGroup | 'In documents', string>> = {
  Agenda: 'M5 5h14v15H5z M5 10h14 M9 3v4 M15 3v4',
  Library: 'M4 5h6l2 2h8v12H4z',
  Country: 'M6 21V4 M6 4h11l-2 4 2 4H6',
  Newsletters: 'M5 4h11v16H5z M16 8h3v10a2 2 0 0 1-2 2 M8 8h5 M8 12h5 M8 16h5',
  Sites: mapIcon,
  'In documents': 'M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6',
};
