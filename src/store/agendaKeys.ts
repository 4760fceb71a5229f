// The keys of the agenda choices a participant keeps on the phone, the starred entries of each
// participant and the lead time of the reminders, with their forms. Read back leniently, so that
// one damaged row costs that row and not the participant's whole choice. Apart from keys.ts, whose
// readers would come with every cold page.

/**
 * A starred entry as the participant last saw it. Its day and activity name say which entry it
 * is; its time is the one last shown, so that a moved entry can be marked.
 */
export interface StarredEntry {
  AgendaDate: string;
  AgendaName: string;
  AgendaTime: string;
}

/** The starred entries of each participant, by user identity. */
export type StarBook = Record<string, StarredEntry[]>;

/** Minutes before the start; 0 is off. */
export const leadTimes = [0, 5, 10, 15, 30] as const;
export type LeadTime = (typeof leadTimes)[number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function starredEntryOf(value: unknown): StarredEntry | null {
  if (!isRecord(value)) return null;
  const { AgendaDate, AgendaName, AgendaTime } = value;
  if (typeof AgendaDate !== 'string' || typeof AgendaName !== 'string') return null;
  if (typeof AgendaTime !== 'string') return null;
  return { AgendaDate, AgendaName, AgendaTime };
}

export function readStarBook(value: unknown): StarBook | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(
    Object.entries(value).flatMap(([participant, stars]) =>
      Array.isArray(stars)
        ? [[participant, stars.flatMap((star) => starredEntryOf(star) ?? [])]]
        : [],
    ),
  );
}

export function readLeadTime(value: unknown): LeadTime | null {
  return leadTimes.find((minutes) => minutes === value) ?? null;
}

/** The starred agenda entries of each participant who signed in on this device. */
export const agendaStars = { name: 'agendaStars', read: readStarBook } as const;
/** Minutes between a reminder and its activity's start; 0 turns reminders off. */
export const reminderLeadTime = { name: 'reminderLeadTime', read: readLeadTime } as const;
