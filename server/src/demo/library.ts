// The demo event's library: the firm's content tree with its documents and photo albums, the
// presentations tree, the "More" tree, the country pages and the newsletter issues. Texts only;
// the pack builder turns them into rows, PDF files and photos.

import type { DocumentContent } from './pdf';

/**
 * A PDF to be drawn, paired with the name it is stored under. The pack builder uses `file` twice,
 * in the row that points at the document and as the path it writes, so the two cannot drift apart.
 * All documents, from the trees, the country pages, the newsletters and the programme, land in one
 * folder and are written concurrently, so every file name must be unique across all of them.
 */
export interface DocumentSpec {
  /** Plain file name in the documents folder. */
  file: string;
  /**
   * Goes to `renderPdf` as it stands. Its title is also copied into the pack's document rows next
   * to the file name, so changing a title here changes the stored row as well as the printed page.
   */
  content: DocumentContent;
}

/**
 * A photo gallery hanging from a tree node. Its files are named after the node, not after anything
 * in this type: the second caption under "Welcome Evening" becomes Welcome_Evening_2.jpg. Two
 * albums whose node names reduce to the same words would therefore overwrite each other's photos.
 */
export interface AlbumSpec {
  /**
   * One photo is drawn per caption, and the order matters: the position sets the number in the
   * file name, the picture's variant and the time taken, seven minutes after the previous photo.
   * Variants start at 100 for the first album, 200 for the second and so on, so an album of more
   * than 100 captions would run into the next one's pictures.
   */
  captions: readonly string[];
  /** Days before the seeding day on which the photos were taken, and the UTC hour. */
  daysAgo: number;
  /**
   * Added to midnight UTC of the album's day to date the first photo. With `daysAgo` 1 and hour
   * 11, five captions are dated yesterday from 11:00 to 11:28 UTC. Unlike feed times, these are
   * not capped at the seeding moment, so an album with `daysAgo` 0 could be dated later than the
   * seeding itself.
   */
  utcHour: number;
}

/**
 * One entry of a content tree, nested here and flattened into rows by `flattenTree`. Identifiers
 * and parent links are not written down, because they follow from the position in the tree. The
 * type does not stop a node from having both a document and an album, or neither; with neither,
 * the row's attachment is an empty string.
 */
export interface NodeSpec {
  /**
   * More than a label in two cases. For an album it supplies the photo file names, and for a
   * presentation it is the text that seeded questions refer to, so a rename there has to be made
   * in the questions too.
   */
  name: string;
  /** File name of the node's icon among the app's own pictures. */
  icon: string;
  /**
   * Stored as null in the row when left out, not as an empty string.
   */
  subName?: string;
  /**
   * Its file name becomes the row's attachment, and the spec itself is collected so that the PDF
   * gets drawn. If an album is set as well, the document wins the attachment.
   */
  document?: DocumentSpec;
  /**
   * The row's attachment is then '0' instead of a file name; the photos find their album through
   * the node's sequence number. Photos are made only for albums in `firmTree`, so an album placed
   * in another tree would get a row but no pictures.
   */
  album?: AlbumSpec;
  /**
   * Leaving this out is what makes a node a leaf, marked 'Y' as last level. An empty array still
   * counts as a branch and gives 'N'. The order of the array is the order in which the children
   * are numbered.
   */
  children?: readonly NodeSpec[];
}

/**
 * Shortens the texts below: each section is a tuple whose first string is the heading and whose
 * remaining strings are paragraphs. The type demands a heading but accepts a section without
 * paragraphs, which yields an empty list.
 */
function doc(
  file: string,
  title: string,
  subtitle: string,
  sections: readonly (readonly [string, ...string[]])[],
): DocumentSpec {
  // The rest pattern splits each tuple, so ['The early years', first, second] becomes that heading
  // with two paragraphs. Splitting a long text into several strings is thus how a section gets
  // separate paragraphs.
  return {
    file,
    content: {
      title,
      subtitle,
      sections: sections.map(([heading, ...paragraphs]) => ({ heading, paragraphs })),
    },
  };
}

/**
 * Builds a node without a `children` key, which is what marks it as a leaf. Being a const, it must
 * stay above the trees, which call it while the module loads; `doc` is a hoisted function and has
 * no such limit.
 */
const leaf = (name: string, icon: string, document: DocumentSpec): NodeSpec => ({
  name,
  icon,
  document,
});

/**
 * Numbered from 1, one whole level before the next: the five roots take 1 to 5, the second level 6
 * to 15 and the third 16 to 20. Albums follow the same order, so "Kestamo Head Office" (14) comes
 * before "Pantai Hijau Site Visit" (17) although it is written later. Inserting a node shifts the
 * numbers after it. The presentations start at 101, so this tree must stay within 100 nodes.
 */
export const firmTree: readonly NodeSpec[] = [
  {
    name: 'About Vantor Tesmar',
    icon: 'about.png',
    children: [
      leaf(
        'Our History',
        'history.png',
        doc('VT_Our_History.pdf', 'Our History', 'From a workshop in Kestamo to a regional group', [
          [
            'The early years',
            'Vantor Tesmar began as a small engineering workshop in Kestamo, repairing pumps and generators for the plantations around the city. Its founders believed that reliable power was the first condition of growth for every town in Tesmar.',
            'Within a decade the workshop had become a contractor for the national grid, with its own training school for technicians.',
          ],
          [
            'Growth across the region',
            'The firm opened its first office outside Kestamo in the coastal port of Selvara and went on to build substations, water works and data centres across the country.',
          ],
          [
            'Today',
            'Vantor Tesmar employs more than four thousand people in three business units and runs eleven sites in Tesmar.',
          ],
        ]),
      ),
      leaf(
        'Leadership Team',
        'leadership.png',
        doc('VT_Leadership_Team.pdf', 'Leadership Team', 'The executive board and its areas', [
          [
            'Executive board',
            'Farid Halvorsen, Chief Executive Officer, leads the board and the group strategy. Mei Lindqvist, Chief Financial Officer, is responsible for finance, procurement and investor relations.',
          ],
          [
            'Business units',
            'Each business unit is led by a managing director who reports to the board and chairs the unit leadership meeting every month.',
          ],
        ]),
      ),
      leaf(
        'Values and Code of Conduct',
        'values.png',
        doc('VT_Values_Code_of_Conduct.pdf', 'Values and Code of Conduct', 'How we work together', [
          [
            'Our values',
            'Safety first, every time. Say what we do and do what we say. Build for the next generation. Win as one team.',
          ],
          [
            'Speaking up',
            'Every employee may raise a concern with their manager, with Human Resources or through the confidential line, without fear of retaliation.',
          ],
        ]),
      ),
    ],
  },
  {
    name: 'Business Units',
    icon: 'units.png',
    children: [
      {
        name: 'Energy Solutions',
        icon: 'energy.png',
        children: [
          leaf(
            'Energy Solutions Overview',
            'document.png',
            doc('VT_Energy_Solutions_Overview.pdf', 'Energy Solutions', 'Unit overview', [
              [
                'What we do',
                'The unit designs, builds and maintains power plants, solar farms and substations for public and private clients in Tesmar.',
              ],
              [
                'Key figures',
                'Installed capacity under maintenance: 2.4 GW. Employees: 1,650. Sites: Kestamo, Selvara and Pantai Hijau.',
              ],
            ]),
          ),
          {
            name: 'Pantai Hijau Site Visit',
            icon: 'album.png',
            album: {
              captions: [
                'Solar field at dawn',
                'Battery storage hall',
                'Inverter station',
                'Site team briefing',
                'Grid connection works',
              ],
              daysAgo: 12,
              utcHour: 3,
            },
          },
          leaf(
            'Key Projects',
            'document.png',
            doc(
              'VT_Energy_Key_Projects.pdf',
              'Energy Solutions: Key Projects',
              'Projects under way',
              [
                [
                  'Pantai Hijau solar farm',
                  'A 120 MW solar farm with battery storage, to be connected to the grid in the third quarter.',
                ],
                [
                  'Selvara substation upgrade',
                  'Replacement of the 132 kV switchgear while the substation stays in service, in six phases.',
                ],
              ],
            ),
          ),
        ],
      },
      {
        name: 'Infrastructure',
        icon: 'infrastructure.png',
        children: [
          leaf(
            'Infrastructure Overview',
            'document.png',
            doc('VT_Infrastructure_Overview.pdf', 'Infrastructure', 'Unit overview', [
              [
                'What we do',
                'Water treatment works, pipelines and industrial buildings, from design to operation.',
              ],
              [
                'Key figures',
                'Projects delivered last year: 38. Employees: 1,420. Safety record: 2.1 million hours without a lost-time injury.',
              ],
            ]),
          ),
          leaf(
            'Project Pipeline',
            'document.png',
            doc(
              'VT_Infrastructure_Pipeline.pdf',
              'Infrastructure: Project Pipeline',
              'Tenders and awards',
              [
                [
                  'Awarded',
                  'Kestamo North water treatment works, phase two. Bandar Lestari industrial park roads and drainage.',
                ],
                [
                  'In tender',
                  'Selvara desalination plant, design and build. Coastal highway bridge maintenance, five years.',
                ],
              ],
            ),
          ),
        ],
      },
      leaf(
        'Digital Services',
        'digital.png',
        doc('VT_Digital_Services.pdf', 'Digital Services', 'Data centres and smart operations', [
          [
            'What we do',
            'The youngest unit of the group runs two data centres and builds the monitoring systems that watch over the plants of the other units.',
          ],
        ]),
      ),
    ],
  },
  {
    name: 'Facts and Figures',
    icon: 'figures.png',
    children: [
      leaf(
        'Annual Report Summary',
        'report.png',
        doc('VT_Annual_Report_Summary.pdf', 'Annual Report Summary', 'The year in numbers', [
          [
            'Results',
            'Revenue grew by 9 percent to 3.1 billion. The order book stands at 5.6 billion, the highest in the history of the group.',
          ],
          [
            'Outlook',
            'The board expects further growth in renewable energy and water, and a steady year in buildings.',
          ],
        ]),
      ),
      leaf(
        'Sustainability Report',
        'sustainability.png',
        doc(
          'VT_Sustainability_Report.pdf',
          'Sustainability Report',
          'Our footprint and our goals',
          [
            [
              'Emissions',
              'Our own emissions fell by 14 percent, mostly through electric site vehicles and solar roofs on our offices.',
            ],
            [
              'Goals',
              'Net zero in our own operations within ten years; half of our revenue from renewable energy and water within five.',
            ],
          ],
        ),
      ),
    ],
  },
  {
    name: 'Photo Albums',
    icon: 'albums.png',
    children: [
      {
        name: 'Kestamo Head Office',
        icon: 'album.png',
        album: {
          captions: [
            'Kestamo head office',
            'The main lobby',
            'Control room',
            'Training school',
            'Roof solar panels',
            'Staff garden',
          ],
          daysAgo: 30,
          utcHour: 2,
        },
      },
      {
        name: 'Welcome Evening',
        icon: 'album.png',
        album: {
          captions: [
            'Arrivals at the venue',
            'Welcome speech',
            'Dinner on the terrace',
            'Team photo',
            'Evening by the river',
          ],
          daysAgo: 1,
          utcHour: 11,
        },
      },
    ],
  },
  leaf(
    'Event Guide',
    'guide.png',
    doc('VT_Event_Guide.pdf', 'Event Guide', 'Everything you need during the offsite', [
      [
        'Venue',
        'The offsite takes place at the Riverside Conference Centre, twenty minutes from the Kestamo head office. Shuttles leave the head office every thirty minutes from 07:30.',
      ],
      [
        'Using the app',
        'Documents are stored on your phone after the first start and open without a network. Photos, comments and questions need a connection.',
      ],
    ]),
  ),
];

/**
 * Uses the name as both the node's label and the PDF's title, so the two always agree. The file
 * name comes second here, where `leaf` takes the icon; both are strings, so the compiler would not
 * notice a mix-up.
 */
const talk = (name: string, file: string, speaker: string, summary: string): NodeSpec =>
  leaf(
    name,
    'presentation.png',
    doc(file, name, `Presented by ${speaker}`, [
      ['Summary', summary],
      [
        'Questions',
        'Ask your questions on the Q & A page of this presentation in the app; the speaker answers them there during the day.',
      ],
    ]),
  );

/**
 * The days take 101 to 103 and the talks 104 to 110. Seeded questions name a talk by level and
 * exact name, such as level 2 and "Opening Keynote", and `demoPlan` throws if no leaf matches.
 * Renaming a talk or moving it to another depth without updating its questions therefore stops the
 * seeding before any PDF or photo is written.
 */
export const presentationTree: readonly NodeSpec[] = [
  {
    name: 'Day 1: Where We Stand',
    icon: 'day.png',
    children: [
      talk(
        'Opening Keynote',
        'PPT_Opening_Keynote.pdf',
        'Farid Halvorsen',
        'The state of the group, the lessons of the past year and the three priorities of the offsite.',
      ),
      talk(
        'Financial Review',
        'PPT_Financial_Review.pdf',
        'Mei Lindqvist',
        'Revenue, margins and cash by business unit, and the investment plan for the next three years.',
      ),
    ],
  },
  {
    name: 'Day 2: Growth',
    icon: 'day.png',
    children: [
      talk(
        'Renewables Roadmap',
        'PPT_Renewables_Roadmap.pdf',
        'Tomas Okafor',
        'Solar, storage and grid projects: where the market goes and how Energy Solutions will grow with it.',
      ),
      talk(
        'Digital Operations',
        'PPT_Digital_Operations.pdf',
        'Arjun Bellweather',
        'How remote monitoring cuts outages, and the platform all units will share from next year.',
      ),
      talk(
        'Water and Infrastructure',
        'PPT_Water_Infrastructure.pdf',
        'Nadia Petrova',
        'The water works pipeline and the partnerships we need to win the desalination tender.',
      ),
    ],
  },
  {
    name: 'Day 3: People',
    icon: 'day.png',
    children: [
      talk(
        'Talent and Culture',
        'PPT_Talent_Culture.pdf',
        'Priya Castellano',
        'Hiring, training and keeping the engineers we need, and the results of the staff survey.',
      ),
      talk(
        'Closing Address',
        'PPT_Closing_Address.pdf',
        'Farid Halvorsen',
        'What we agreed during the offsite and what each unit will do in the next hundred days.',
      ),
    ],
  },
];

/**
 * Numbered from 201. Leaves and a branch may share a level: the five roots take 201 to 205, and
 * the two guides under "Explore Kestamo" follow as 206 and 207, after "Wi-Fi and IT Support".
 */
export const moreTree: readonly NodeSpec[] = [
  leaf(
    'Travel and Visa',
    'travel.png',
    doc('More_Travel_Visa.pdf', 'Travel and Visa', 'Getting to Kestamo', [
      [
        'Flights',
        'Kestamo International Airport is served from every regional hub. The travel desk books flights for participants from other countries.',
      ],
      [
        'Visa',
        'Most visitors receive a visa on arrival for thirty days. Bring the invitation letter of the firm with you.',
      ],
    ]),
  ),
  leaf(
    'Hotel and Venue',
    'hotel.png',
    doc('More_Hotel_Venue.pdf', 'Hotel and Venue', 'Where you stay and meet', [
      [
        'Hotel',
        'Participants stay at the Riverside Hotel, next to the conference centre. Check-in from 14:00, breakfast from 06:30.',
      ],
    ]),
  ),
  leaf(
    'Dress Code',
    'dresscode.png',
    doc('More_Dress_Code.pdf', 'Dress Code', 'What to wear', [
      [
        'Sessions',
        'Business casual during the sessions. Comfortable shoes for the site visit on day three.',
      ],
      ['Gala dinner', 'Smart attire, or the traditional dress of your country.'],
    ]),
  ),
  {
    name: 'Explore Kestamo',
    icon: 'explore.png',
    children: [
      leaf(
        'City Walks',
        'document.png',
        doc('More_City_Walks.pdf', 'City Walks', 'Three walks from the hotel', [
          [
            'The old town',
            'Two hours through the markets and the riverside temples, starting at the hotel lobby.',
          ],
        ]),
      ),
      leaf(
        'Food Guide',
        'document.png',
        doc('More_Food_Guide.pdf', 'Food Guide', 'Where to eat near the venue', [
          [
            'Street food',
            'The night market behind the conference centre opens at 18:00 every day.',
          ],
        ]),
      ),
    ],
  },
  leaf(
    'Wi-Fi and IT Support',
    'wifi.png',
    doc('More_WiFi_IT_Support.pdf', 'Wi-Fi and IT Support', 'Staying connected', [
      ['Wi-Fi', 'Network "VT-Offsite" in every room of the venue; the password is on your badge.'],
      ['IT support', 'The IT desk is next to the registration counter from 07:30 to 18:00.'],
    ]),
  ),
];

/**
 * A flat list, not a tree, so its rows carry only a name and a file, with no sequence number or
 * icon. The name is separate from the PDF's title: the page "Tesmar General Information" opens a
 * document titled "Tesmar".
 */
export const countryPages: readonly { name: string; document: DocumentSpec }[] = [
  {
    name: 'Tesmar General Information',
    document: doc(
      'Tesmar_General_Info.pdf',
      'Tesmar',
      'General information about the host country',
      [
        [
          'The country',
          'Tesmar is a country of thirty million people on the equator. Its capital Kestamo lies on a river plain between the mountains and the sea.',
        ],
        [
          'Practical facts',
          'Time zone UTC+8. Currency: the Tesmar ringit. Electricity: 240 V, three-pin plugs.',
        ],
      ],
    ),
  },
  {
    name: 'Culture and Etiquette',
    document: doc(
      'Tesmar_Culture_Etiquette.pdf',
      'Culture and Etiquette',
      'Customs worth knowing',
      [
        [
          'Greetings',
          'A light handshake and a smile. Use the right hand to give and receive business cards.',
        ],
        [
          'Visiting',
          'Take off your shoes before entering a home or a temple, and dress modestly at religious sites.',
        ],
      ],
    ),
  },
  {
    name: 'Health and Safety',
    document: doc(
      'Tesmar_Health_Safety.pdf',
      'Health and Safety',
      'Staying well during your visit',
      [
        [
          'Heat',
          'Drink plenty of water; temperatures reach 34 degrees in the afternoon, with showers most evenings.',
        ],
        [
          'Emergencies',
          'Dial 999 for police, fire and ambulance. The event medical desk is next to the registration counter.',
        ],
      ],
    ),
  },
  {
    name: 'Getting Around Kestamo',
    document: doc(
      'Tesmar_Getting_Around.pdf',
      'Getting Around Kestamo',
      'Transport in the capital',
      [
        [
          'Rail and taxis',
          'The light rail connects the airport, the city centre and the venue. Ride-hailing apps are safe and cheap.',
        ],
      ],
    ),
  },
];

/**
 * Rows are built in this order and carry no date, and nothing in the pack builder sorts them, so a
 * new issue belongs at the position where it should be loaded. It also needs its own file name, or
 * it would replace an older issue's PDF.
 */
export const newsletterIssues: readonly { name: string; document: DocumentSpec }[] = [
  {
    name: 'VT News - Offsite Special',
    document: doc(
      'NewsLetter_Offsite_Special.pdf',
      'VT News: Offsite Special',
      'The newsletter of Vantor Tesmar',
      [
        [
          'Welcome to the offsite',
          'Three days to look back, look ahead and get to know colleagues from every unit and site.',
        ],
      ],
    ),
  },
  {
    name: 'VT News - Issue 12',
    document: doc(
      'NewsLetter_Issue_12.pdf',
      'VT News: Issue 12',
      'The newsletter of Vantor Tesmar',
      [
        [
          'Solar farm milestone',
          'The first 40 MW of the Pantai Hijau solar farm are producing power, two weeks ahead of plan.',
        ],
        [
          'New colleagues',
          'One hundred and twenty graduates joined the training school this quarter.',
        ],
      ],
    ),
  },
  {
    name: 'VT News - Issue 11',
    document: doc(
      'NewsLetter_Issue_11.pdf',
      'VT News: Issue 11',
      'The newsletter of Vantor Tesmar',
      [
        [
          'Water works award',
          'Kestamo North water treatment works won the national engineering prize.',
        ],
      ],
    ),
  },
];
