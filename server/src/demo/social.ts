// What the participants of the demo event have already written: feed posts with their photos,
// likes and comments, questions and replies on the presentations, and one participant's
// feedback. Authors are named by e-mail address; times count back from the seeding moment.

import { demoEmail } from './people';

/**
 * Builds an author's address from the part before the @. The result has to equal an address in the
 * participant list, but the compiler accepts any string, so a misspelt name shows up only when the
 * data is used. The domain is written out here as well as in people.ts, so a change of domain has
 * to be made in both.
 */
const who = (local: string) => `${local}@vantortesmar.com`;

/**
 * A post holds no absolute time, so the same list suits any seeding moment: the post's time is
 * that moment minus hoursAgo, and a comment's time is the post's time plus minutesAfter.
 */
export interface PostSpec {
  author: string;
  title: string;
  caption: string;
  /**
   * Exactly two colours. The tuple has to be readonly because the entries of skies are, and
   * TypeScript does not let a readonly tuple pass as a mutable one.
   */
  sky: readonly [string, string];
  /**
   * Each post below has a ground colour of its own, while the four skies repeat; the ground is
   * what keeps two posts with the same sky apart.
   */
  ground: string;
  /**
   * Fractions are allowed: 2.5 means two and a half hours. A larger number is an older post, so
   * the list below runs from 70 down to 0.5, and a new post belongs where its number fits in that
   * order.
   */
  hoursAgo: number;
  /** How many participants like the post, taken in turn from the participant list. */
  likes: number;
  /**
   * Counted from the post, not from the seeding moment. It has to stay below hoursAgo times 60, or
   * the comment would lie in the future: the newest post is 30 minutes old and its comment comes
   * after 4, which puts it 26 minutes before seeding. Within a post the comments are listed in
   * rising order of this number. A post without comments needs an empty array, since the field is
   * required.
   */
  comments: readonly { author: string; text: string; minutesAfter: number }[];
}

/**
 * Without "as const" each pair would be typed as an array of any length, which does not fit the
 * two-colour tuple in PostSpec. Posts choose a sky by key, so a misspelt key fails to compile. The
 * choice is fixed per post and does not follow from hoursAgo: seeding at another time of day
 * changes a post's time but not its sky.
 */
const skies = {
  morning: ['#8ec5fc', '#f9e0b5'],
  noon: ['#4a90d9', '#bfe3ff'],
  dusk: ['#f6a06b', '#6b5fa8'],
  night: ['#1d2b53', '#4a3f7a'],
} as const;

/** Oldest first. */
export const posts: readonly PostSpec[] = [
  {
    author: who('sofia.nakamura'),
    title: 'The venue is ready for our Leadership Offsite!',
    caption: 'Riverside Conference Centre',
    sky: skies.noon,
    ground: '#2f7d4a',
    hoursAgo: 70,
    likes: 6,
    comments: [
      { author: who('farid.halvorsen'), text: 'Looks great, see you all soon.', minutesAfter: 40 },
    ],
  },
  {
    author: who('kwame.rasmussen'),
    title: 'Landed in Kestamo after a long flight from the solar farm.',
    caption: 'Kestamo International Airport',
    sky: skies.morning,
    ground: '#5f7f3a',
    hoursAgo: 52,
    likes: 3,
    comments: [],
  },
  {
    author: who('priya.castellano'),
    title: 'Badges and welcome bags are packed: 180 of them.',
    caption: 'Registration desk',
    sky: skies.noon,
    ground: '#3d6f8e',
    hoursAgo: 49,
    likes: 7,
    comments: [
      { author: demoEmail, text: 'Thank you for all the work, Priya!', minutesAfter: 15 },
      { author: who('lena.moreau'), text: 'Mine has a pen that lights up :)', minutesAfter: 95 },
    ],
  },
  {
    author: demoEmail,
    title: 'Final rehearsal of the opening session done.',
    caption: 'Plenary hall',
    sky: skies.dusk,
    ground: '#4b5d2f',
    hoursAgo: 46,
    likes: 5,
    comments: [
      { author: who('sofia.nakamura'), text: 'The stage looks amazing.', minutesAfter: 30 },
    ],
  },
  {
    author: who('jonas.abara'),
    title: 'Our team from Bandar Lestari made it!',
    caption: 'Infrastructure team',
    sky: skies.morning,
    ground: '#6b8e23',
    hoursAgo: 30,
    likes: 4,
    comments: [],
  },
  {
    author: who('nadia.petrova'),
    title: 'View from the hotel this morning.',
    caption: 'Kestamo skyline',
    sky: skies.morning,
    ground: '#356859',
    hoursAgo: 27,
    likes: 8,
    comments: [
      { author: who('tomas.okafor'), text: 'Beautiful. Which floor are you on?', minutesAfter: 12 },
      { author: who('nadia.petrova'), text: 'Fourteenth, facing the river.', minutesAfter: 20 },
    ],
  },
  {
    author: who('farid.halvorsen'),
    title: 'Welcome to all of you. Three days to shape the next three years.',
    caption: 'Welcome evening',
    sky: skies.dusk,
    ground: '#2e4a3b',
    hoursAgo: 20,
    likes: 11,
    comments: [
      { author: who('mei.lindqvist'), text: 'Great to have everyone here.', minutesAfter: 8 },
      {
        author: who('arjun.bellweather'),
        text: 'Thank you, looking forward to it.',
        minutesAfter: 25,
      },
      { author: demoEmail, text: 'Welcome everyone!', minutesAfter: 31 },
    ],
  },
  {
    author: who('arjun.bellweather'),
    title: 'Dinner on the terrace with the Digital Services crew.',
    caption: 'River terrace',
    sky: skies.night,
    ground: '#24343a',
    hoursAgo: 19,
    likes: 5,
    comments: [],
  },
  {
    author: who('lena.moreau'),
    title: 'Live music by the river. What an evening.',
    caption: 'Evening by the river',
    sky: skies.night,
    ground: '#1f3b2d',
    hoursAgo: 18,
    likes: 6,
    comments: [
      { author: who('priya.castellano'), text: 'The band was fantastic!', minutesAfter: 50 },
    ],
  },
  {
    author: who('tomas.okafor'),
    title: 'Early run along the river before day one.',
    caption: 'Riverside path',
    sky: skies.morning,
    ground: '#4f7942',
    hoursAgo: 9,
    likes: 4,
    comments: [{ author: who('kwame.rasmussen'), text: 'Count me in tomorrow.', minutesAfter: 35 }],
  },
  {
    author: who('mei.lindqvist'),
    title: 'Coffee first, numbers second.',
    caption: 'Morning coffee',
    sky: skies.morning,
    ground: '#6e5a3a',
    hoursAgo: 8,
    likes: 9,
    comments: [],
  },
  {
    author: who('sofia.nakamura'),
    title: 'Full house for the opening keynote.',
    caption: 'Opening keynote',
    sky: skies.noon,
    ground: '#31572c',
    hoursAgo: 7,
    likes: 10,
    comments: [
      { author: who('jonas.abara'), text: 'Standing room only at the back!', minutesAfter: 5 },
      {
        author: who('farid.halvorsen'),
        text: 'Thank you all for the questions.',
        minutesAfter: 70,
      },
    ],
  },
  {
    author: demoEmail,
    title: 'Our round table on the three priorities.',
    caption: 'Round tables',
    sky: skies.noon,
    ground: '#3b6e58',
    hoursAgo: 6,
    likes: 6,
    comments: [
      { author: who('nadia.petrova'), text: 'Good discussion, thanks Dana.', minutesAfter: 22 },
    ],
  },
  {
    author: who('kwame.rasmussen'),
    title: 'Lunch with a view of the old town.',
    caption: 'Lunch break',
    sky: skies.noon,
    ground: '#5a6e2f',
    hoursAgo: 5,
    likes: 3,
    comments: [],
  },
  {
    author: who('priya.castellano'),
    title: 'Workshop walls are filling up with ideas.',
    caption: 'Priorities workshop',
    sky: skies.noon,
    ground: '#40665a',
    hoursAgo: 4,
    likes: 7,
    comments: [{ author: who('lena.moreau'), text: 'So many sticky notes!', minutesAfter: 10 }],
  },
  {
    author: who('jonas.abara'),
    title: 'Infrastructure and Energy teams mixing it up.',
    caption: 'Mixed teams',
    sky: skies.dusk,
    ground: '#55704a',
    hoursAgo: 3,
    likes: 5,
    comments: [],
  },
  {
    author: who('nadia.petrova'),
    title: 'Sunset break between two sessions.',
    caption: 'Sunset break',
    sky: skies.dusk,
    ground: '#2d4739',
    hoursAgo: 2.5,
    likes: 8,
    comments: [
      { author: who('sofia.nakamura'), text: 'Stunning colours.', minutesAfter: 6 },
      { author: who('tomas.okafor'), text: 'Best photo of the day.', minutesAfter: 18 },
    ],
  },
  {
    author: who('arjun.bellweather'),
    title: 'Demo of the new monitoring platform at our stand.',
    caption: 'Digital stand',
    sky: skies.noon,
    ground: '#3a5f7d',
    hoursAgo: 2,
    likes: 4,
    comments: [{ author: demoEmail, text: 'Impressive dashboards!', minutesAfter: 14 }],
  },
  {
    author: who('lena.moreau'),
    title: 'Ready for dinner at the Riverside Hotel.',
    caption: 'Hotel lobby',
    sky: skies.night,
    ground: '#26413c',
    hoursAgo: 1,
    likes: 2,
    comments: [],
  },
  {
    author: who('farid.halvorsen'),
    title: 'Thank you for a great first day. Tomorrow: growth.',
    caption: 'End of day one',
    sky: skies.night,
    ground: '#1e3a2f',
    hoursAgo: 0.5,
    likes: 9,
    comments: [{ author: who('mei.lindqvist'), text: 'A strong start.', minutesAfter: 4 }],
  },
];

/**
 * Works on the same clock as PostSpec: hoursAgo counts back from the seeding moment, and each
 * reply counts forward from its question.
 */
export interface QuestionSpec {
  /** The presentation's name and level in the presentations tree. */
  presentation: string;
  /**
   * Goes together with the name to point at one entry of the tree; both have to match it. Every
   * question below uses level 2.
   */
  level: number;
  /**
   * An address from the participant list, under the same rule as the author of a post.
   */
  author: string;
  text: string;
  hoursAgo: number;
  /**
   * An unanswered question has an empty array, as two of the five below do. As with comments, a
   * reply has to fall before the seeding moment: the question from 5.5 hours ago is answered after
   * 10 minutes, so 5 hours and 20 minutes before seeding.
   */
  replies: readonly { author: string; text: string; minutesAfter: number }[];
}

/**
 * Listed from the oldest to the newest across all presentations, not grouped by rule. The
 * presentation names also occur as session names in programme.ts, but they are plain text with no
 * link between them, so a renamed session has to be changed here by hand.
 */
export const questions: readonly QuestionSpec[] = [
  {
    presentation: 'Opening Keynote',
    level: 2,
    author: who('kwame.rasmussen'),
    text: 'Which of the three priorities comes first for the sites?',
    hoursAgo: 6,
    replies: [
      {
        author: who('farid.halvorsen'),
        text: 'Safety, then the renewables programme. The third follows in the second half.',
        minutesAfter: 20,
      },
      {
        author: who('tomas.okafor'),
        text: 'We will share a plan per site next month.',
        minutesAfter: 45,
      },
    ],
  },
  {
    presentation: 'Opening Keynote',
    level: 2,
    author: who('lena.moreau'),
    text: 'Will the slides be shared after the offsite?',
    hoursAgo: 5.5,
    replies: [{ author: demoEmail, text: 'Yes: they are in the app already.', minutesAfter: 10 }],
  },
  {
    presentation: 'Opening Keynote',
    level: 2,
    author: who('jonas.abara'),
    text: 'How do we measure progress on "win as one team"?',
    hoursAgo: 5,
    replies: [],
  },
  {
    presentation: 'Financial Review',
    level: 2,
    author: who('nadia.petrova'),
    text: 'Is the desalination tender included in the investment plan?',
    hoursAgo: 4,
    replies: [
      {
        author: who('mei.lindqvist'),
        text: 'It is in the plan as an option, decided after the tender result.',
        minutesAfter: 30,
      },
    ],
  },
  {
    presentation: 'Renewables Roadmap',
    level: 2,
    author: who('arjun.bellweather'),
    text: 'Can the storage projects use the new monitoring platform from day one?',
    hoursAgo: 3,
    replies: [],
  },
];

/**
 * All three messages belong to the demo participant, so no other account gets a feedback history
 * from this list. They run from the oldest to the newest and, unlike questions, have no replies.
 */
export const feedbackHistory: readonly { author: string; message: string; hoursAgo: number }[] = [
  {
    author: demoEmail,
    message: 'The shuttle from the hotel was on time and very comfortable.',
    hoursAgo: 30,
  },
  {
    author: demoEmail,
    message: 'Could the workshop rooms be a little warmer? The air conditioning is strong.',
    hoursAgo: 6,
  },
  {
    author: demoEmail,
    message: 'Great keynote. Please share the slides of the financial review as well.',
    hoursAgo: 3,
  },
];
