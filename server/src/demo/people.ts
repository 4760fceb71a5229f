// The participants of the demo event: the firm's staff whose addresses are registered, with
// their details as the profile screen and the author card show them. The first one is the
// demo participant the README and the end-to-end tests sign in with.

export const demoEmail = 'demo@vantortesmar.com';

/**
 * The e-mail address identifies a participant: social.ts names authors by it, and avatarFile
 * builds the picture's name from the part before the @. That part has to stay distinct within the
 * list, or two participants would share one file name.
 */
export interface Participant {
  email: string;
  name: string;
  /**
   * Null means the detail is not given. Each nullable field is null for at least one participant
   * below, and the last participant has none of them, so code that shows these details meets every
   * gap.
   */
  department: string | null;
  designation: string | null;
  mobile: string | null;
  /** Initials and disc colour of the generated profile picture; null for none. */
  avatar: { initials: string; colour: string } | null;
}

/**
 * The order matters: the demo participant has to stay first, and the likes of a post are taken in
 * turn from this list. Its twelve entries cover the highest like count in social.ts, which is
 * eleven. The first entry's name and mobile number are also written out in the Contact Numbers
 * document in programme.ts, so change them together.
 */
export const participants: readonly Participant[] = [
  {
    email: demoEmail,
    name: 'Dana Wirasat',
    department: 'Strategy Office',
    designation: 'Programme Manager',
    mobile: '+60 12 345 6701',
    avatar: { initials: 'DW', colour: '#159321' },
  },
  {
    email: 'farid.halvorsen@vantortesmar.com',
    name: 'Farid Halvorsen',
    department: 'Executive Board',
    designation: 'Chief Executive Officer',
    mobile: '+60 12 345 6702',
    avatar: { initials: 'FH', colour: '#2f6db5' },
  },
  {
    email: 'mei.lindqvist@vantortesmar.com',
    name: 'Mei Lindqvist',
    department: 'Finance',
    designation: 'Chief Financial Officer',
    mobile: '+60 12 345 6703',
    avatar: { initials: 'ML', colour: '#b5452f' },
  },
  {
    email: 'tomas.okafor@vantortesmar.com',
    name: 'Tomas Okafor',
    department: 'Energy Solutions',
    designation: 'Head of Operations',
    mobile: '+60 12 345 6704',
    avatar: { initials: 'TO', colour: '#7a3fb0' },
  },
  {
    email: 'priya.castellano@vantortesmar.com',
    name: 'Priya Castellano',
    department: 'Human Resources',
    designation: 'People Partner',
    mobile: null,
    avatar: { initials: 'PC', colour: '#c27c0e' },
  },
  {
    email: 'jonas.abara@vantortesmar.com',
    name: 'Jonas Abara',
    department: 'Infrastructure',
    designation: null,
    mobile: '+60 12 345 6706',
    avatar: null,
  },
  {
    email: 'sofia.nakamura@vantortesmar.com',
    name: 'Sofia Nakamura',
    department: null,
    designation: 'Communications Lead',
    mobile: '+60 12 345 6707',
    avatar: { initials: 'SN', colour: '#0e8a8a' },
  },
  {
    email: 'arjun.bellweather@vantortesmar.com',
    name: 'Arjun Bellweather',
    department: 'Digital Services',
    designation: 'Solutions Architect',
    mobile: '+60 12 345 6708',
    avatar: { initials: 'AB', colour: '#5a7d1a' },
  },
  {
    email: 'lena.moreau@vantortesmar.com',
    name: 'Lena Moreau',
    department: 'Legal',
    designation: 'Counsel',
    mobile: null,
    avatar: null,
  },
  {
    email: 'kwame.rasmussen@vantortesmar.com',
    name: 'Kwame Rasmussen',
    department: 'Energy Solutions',
    designation: 'Site Engineer',
    mobile: '+60 12 345 6710',
    avatar: { initials: 'KR', colour: '#a3266b' },
  },
  {
    email: 'nadia.petrova@vantortesmar.com',
    name: 'Nadia Petrova',
    department: 'Infrastructure',
    designation: 'Project Director',
    mobile: '+60 12 345 6711',
    avatar: { initials: 'NP', colour: '#3c5a99' },
  },
  {
    email: 'haruto.salazar@vantortesmar.com',
    name: 'Haruto Salazar',
    department: null,
    designation: null,
    mobile: null,
    avatar: null,
  },
];

/** The profile picture's plain file name. */
export function avatarFile(participant: Participant): string | null {
  // The result is null exactly when the participant has no avatar, so callers must handle both
  // cases.
  if (!participant.avatar) return null;
  // Each run of characters other than letters and digits becomes one underscore: first.last@ gives
  // first_last.jpg, and demo@ gives demo.jpg.
  return `${participant.email.split('@')[0]!.replace(/[^a-z0-9]+/gi, '_')}.jpg`;
}
