// The demo event's programme and places: the agenda of the five days around the seeding day
// (arrival, three offsite days, departure), the four standing documents, and the firm's sites
// around the Kestamo head office with their road distances.

import { twoDigits } from '../../../src/shared/dates';
import type { DocumentSpec } from './library';

/**
 * Decimal degrees. roadDistance measures from this point, so moving it changes the distance of
 * each site.
 */
export const headOffice = { lat: 3.1478, lng: 101.6953 };

/**
 * The time is passed on as written: nothing here parses or sorts it. Sessions have to be listed in
 * the order they should appear, since both the agenda rows and the Full Agenda document keep the
 * array's order.
 */
interface Session {
  time: string;
  name: string;
  /**
   * Left out, it becomes false in agendaEntries; the Full Agenda document does not show it.
   */
  highlighted?: boolean;
}

/** One agenda day per tile of the app's strip: yesterday, today and the next three days. */
const days: readonly { offset: number; eventName: string; sessions: readonly Session[] }[] = [
  {
    offset: -1,
    eventName: 'Leadership Offsite - Arrival',
    sessions: [
      { time: '14:00 - 18:00', name: 'Arrival and hotel check-in' },
      { time: '18:00 - 19:00', name: 'Registration and badge pick-up' },
      { time: '19:30 - 22:00', name: 'Welcome evening on the river terrace', highlighted: true },
    ],
  },
  {
    offset: 0,
    eventName: 'Leadership Offsite - Day 1: Where We Stand',
    sessions: [
      { time: '08:00 - 08:45', name: 'Breakfast and coffee' },
      { time: '09:00 - 10:00', name: 'Opening Keynote', highlighted: true },
      { time: '10:15 - 11:15', name: 'Financial Review' },
      { time: '11:30 - 12:30', name: 'Round tables by business unit' },
      { time: '12:30 - 14:00', name: 'Lunch' },
      { time: '14:00 - 17:00', name: 'Workshop: our three priorities' },
      { time: '19:30 - 22:00', name: 'Dinner at the Riverside Hotel' },
    ],
  },
  {
    offset: 1,
    eventName: 'Leadership Offsite - Day 2: Growth',
    sessions: [
      { time: '08:00 - 08:45', name: 'Breakfast and coffee' },
      { time: '09:00 - 10:00', name: 'Renewables Roadmap', highlighted: true },
      { time: '10:15 - 11:00', name: 'Digital Operations' },
      { time: '11:15 - 12:00', name: 'Water and Infrastructure' },
      { time: '12:00 - 13:30', name: 'Lunch' },
      { time: '13:30 - 17:30', name: 'Site visit: Kestamo North water works' },
      { time: '20:00 - 23:00', name: 'Gala dinner', highlighted: true },
    ],
  },
  {
    offset: 2,
    eventName: 'Leadership Offsite - Day 3: People',
    sessions: [
      { time: '08:30 - 09:00', name: 'Breakfast and coffee' },
      { time: '09:00 - 10:00', name: 'Talent and Culture' },
      { time: '10:15 - 12:00', name: 'Workshop: the next hundred days' },
      { time: '12:00 - 13:00', name: 'Closing Address', highlighted: true },
      { time: '13:00 - 14:30', name: 'Farewell lunch' },
    ],
  },
  {
    offset: 3,
    eventName: 'Leadership Offsite - Departure',
    sessions: [
      { time: '07:00 - 10:00', name: 'Breakfast and hotel check-out' },
      { time: '10:00 - 14:00', name: 'Shuttles to Kestamo International Airport' },
    ],
  },
];

/**
 * The day `offset` days after `now` in the local calendar, as stored (YYYY-MM-DD). The app picks
 * its days from the phone's local calendar, and on one machine that is this process's calendar.
 */
export function eventDay(now: Date, offset: number): string {
  // Relies on Date rolling over at the ends of months and years: 1 March 2025 with offset -1 is
  // day 0 of March, which becomes 28 February. Counting calendar days instead of adding 24 hours
  // also keeps the date right when a clock change makes a day 23 or 25 hours long.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // Local getters, because the date above is local midnight: toISOString would answer in UTC,
  // where midnight of 5 March at UTC+8 is still 4 March.
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/**
 * One row per session, each carrying its day's date and event name so that it stands on its own.
 * Pass the same `now` to agendaDocuments, or rows and documents can name different dates.
 */
export function agendaEntries(now: Date) {
  return days.flatMap((day) =>
    day.sessions.map((session) => ({
      day: eventDay(now, day.offset),
      time: session.time,
      name: session.name,
      eventName: day.eventName,
      highlighted: session.highlighted ?? false,
    })),
  );
}

/**
 * Reorders the text eventDay makes, '2025-03-05' to '05/03/2025', without going through Date,
 * which would read such a string as UTC midnight and could shift the day.
 */
function displayDay(stored: string): string {
  const [year, month, date] = stored.split('-');
  return `${date}/${month}/${year}`;
}

/** The four standing documents of the agenda's document bar, in the bar's order. */
export function agendaDocuments(now: Date): {
  kind: 'Information' | 'Calls' | 'Letter' | 'Agenda';
  document: DocumentSpec;
}[] {
  // These offsets repeat those of the first and last entries of `days`: a day added at either end
  // has to be followed here too, or the subtitles would no longer span the programme. With 5 March
  // 2025 as `now` they give 04/03/2025 and 08/03/2025.
  const first = displayDay(eventDay(now, -1));
  const last = displayDay(eventDay(now, 3));
  // Only the Full Agenda is built from `days`, so it follows changes to the programme by itself.
  // The times and places in the other three are fixed text, to be kept in step by hand.
  return [
    {
      kind: 'Information',
      document: {
        file: 'Event_Information.pdf',
        content: {
          title: 'Event Information',
          subtitle: `Leadership Offsite, Riverside Conference Centre, ${first} to ${last}`,
          sections: [
            {
              heading: 'Venue',
              paragraphs: [
                'Riverside Conference Centre, Jalan Sungai 12, Kestamo. The plenary hall is on the ground floor, the workshop rooms on the first floor.',
              ],
            },
            {
              heading: 'Shuttles',
              paragraphs: [
                'Shuttles run between the Riverside Hotel, the head office and the venue every thirty minutes from 07:30 to 19:00.',
              ],
            },
          ],
        },
      },
    },
    {
      kind: 'Calls',
      document: {
        file: 'Contact_Numbers.pdf',
        content: {
          title: 'Contact Numbers',
          subtitle: 'Who to call during the offsite',
          sections: [
            {
              heading: 'Event team',
              paragraphs: [
                'Event desk: +60 3 2100 4400. Dana Wirasat, programme manager: +60 12 345 6701.',
              ],
            },
            {
              heading: 'Emergencies',
              paragraphs: [
                'Police, fire and ambulance: 999. Venue security: +60 3 2100 4499. Riverside Hotel reception: +60 3 2100 5000.',
              ],
            },
          ],
        },
      },
    },
    {
      kind: 'Letter',
      document: {
        file: 'Welcome_Letter.pdf',
        content: {
          title: 'Welcome Letter',
          subtitle: 'A word from the Chief Executive Officer',
          sections: [
            {
              heading: 'Dear colleagues',
              paragraphs: [
                'Welcome to Kestamo and to our Leadership Offsite. For three days the leaders of every unit and site come together to look back on a strong year and to agree where we go next.',
                'Use these days to listen, to challenge and to meet the colleagues you usually only see on a screen. I look forward to our conversations.',
                'Farid Halvorsen, Chief Executive Officer',
              ],
            },
          ],
        },
      },
    },
    {
      kind: 'Agenda',
      document: {
        file: 'Full_Agenda.pdf',
        content: {
          title: 'Full Agenda',
          subtitle: `Leadership Offsite, ${first} to ${last}`,
          sections: days.map((day) => ({
            heading: `${displayDay(eventDay(now, day.offset))}: ${day.eventName}`,
            paragraphs: day.sessions.map((session) => `${session.time}  ${session.name}`),
          })),
        },
      },
    },
  ];
}

const sitePlaces: readonly {
  name: string;
  lat: number;
  lng: number;
  siteType: 'Existing' | 'Potential';
}[] = [
  { name: 'Kestamo North Water Works', lat: 3.2357, lng: 101.6839, siteType: 'Existing' },
  { name: 'Bandar Lestari Industrial Park', lat: 3.0738, lng: 101.5183, siteType: 'Existing' },
  { name: 'Selvara Substation', lat: 3.0044, lng: 101.3925, siteType: 'Existing' },
  { name: 'Pantai Hijau Solar Farm', lat: 2.7297, lng: 101.9381, siteType: 'Existing' },
  { name: 'Bukit Awan Data Centre', lat: 3.4205, lng: 101.7932, siteType: 'Existing' },
  { name: 'Lembah Sari Training School', lat: 2.9264, lng: 101.7811, siteType: 'Existing' },
  { name: 'Tanjung Angin Wind Site', lat: 4.5921, lng: 101.0901, siteType: 'Potential' },
  { name: 'Teluk Biru Desalination Plant', lat: 2.1896, lng: 102.2501, siteType: 'Potential' },
  { name: 'Gunung Jati Hydro Study', lat: 3.8077, lng: 101.9431, siteType: 'Potential' },
];

/** Kilometres along the road: the great-circle distance with a winding factor, one decimal. */
function roadDistance(lat: number, lng: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat - headOffice.lat) * rad;
  const dLng = (lng - headOffice.lng) * rad;
  // The haversine formula: `a` is 0 at the head office itself and at most 1. The differences are
  // squared, so their sign does not matter.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(headOffice.lat * rad) * Math.cos(lat * rad) * Math.sin(dLng / 2) ** 2;
  // The arcsine gives half the angle between the points, hence the 2; 6371 is the Earth's mean
  // radius in kilometres. Kestamo North Water Works, 0.0879 degrees north and 0.0114 west, comes
  // to about 9.86 km.
  const km = 2 * 6371 * Math.asin(Math.sqrt(a));
  // Rounds in tenths: 9.86 km becomes about 12.81 with the factor, then 128 tenths, so 12.8.
  return Math.round(km * 1.3 * 10) / 10;
}

/**
 * Worked out once, when the module loads, so headOffice and sitePlaces have to be declared above.
 * A third siteType would also get 'Orange' unless the choice is widened.
 */
export const sites = sitePlaces.map((place) => ({
  ...place,
  distance: roadDistance(place.lat, place.lng),
  imageColor: place.siteType === 'Existing' ? 'Green' : 'Orange',
}));
