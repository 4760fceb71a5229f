// The body of the demo event's documents beyond the few lines their trees show: several
// paragraphs each, so that the app's search inside documents can be tried. Some words stand in
// one document only (the pangolin trail, the rambutan stall, the durian feast…).

import type { DocumentContent, DocumentSection } from './pdf';

/**
 * Lets the table below be written as plain argument lists: the first string becomes the heading,
 * and the rest parameter gathers the others, in order, into the paragraphs array. For example, the
 * single entry of Contact_Numbers.pdf becomes { heading: 'Transport', paragraphs: [one string] }.
 * A call with a heading alone still compiles and gives an empty array, so a forgotten paragraph is
 * not a type error. Give each paragraph its own argument, because the tests count the arguments as
 * paragraphs and ask for at least three per document, its own sections included.
 */
const section = (heading: string, ...paragraphs: string[]): DocumentSection => ({
  heading,
  paragraphs,
});

/** The further sections of each document, by file name. */
const further: Readonly<Record<string, readonly DocumentSection[]>> = {
  'VT_Our_History.pdf': [
    section(
      'Milestones',
      'In its fourth year the workshop repaired the turbines of the Sungai Deras dam after the great flood, working through the monsoon with a crew of eleven. The contract with the national grid followed a year later.',
      'The training school opened with twelve apprentices in a converted rice warehouse. Today it trains three hundred technicians a year and still keeps the first lathe of the workshop in its entrance hall.',
      'The listing on the Kestamo stock exchange in its thirtieth year paid for the first water works and for the data centres that became Digital Services.',
    ),
  ],
  'VT_Leadership_Team.pdf': [
    section(
      'Managing directors',
      'Tomas Okafor leads Energy Solutions, Nadia Petrova leads Infrastructure and Arjun Bellweather leads Digital Services. Priya Castellano is the group director of people and culture.',
      'The board meets every second Tuesday in the boardroom on the ninth floor of the head office, and once a quarter at one of the sites, in turn.',
    ),
    section(
      'Office hours',
      'Every member of the board holds an open office hour on Friday mornings. Book a slot through the assistant of the board, Lena Marchetti.',
    ),
  ],
  'VT_Values_Code_of_Conduct.pdf': [
    section(
      'Gifts and hospitality',
      'Gifts worth more than a modest meal are declined politely and reported to Compliance. Hospitality from suppliers during a tender is never accepted.',
      'Conflicts of interest, such as a relative working for a supplier, are declared to your manager in writing before the work starts.',
    ),
    section(
      'The confidential line',
      'The confidential line is answered by an independent ombudsman, around the clock and in four languages. Reports can be made without giving a name.',
    ),
  ],
  'VT_Energy_Solutions_Overview.pdf': [
    section(
      'Clients and services',
      'Our clients are the national grid operator, two regional utilities and the industrial parks of the east coast. We design, build and then maintain, often for twenty years or more.',
      'The maintenance teams work in shifts around the clock from the control room in Kestamo, which watches over every plant the unit maintains.',
      'A new team for floating solar panels on reservoirs started this year, with a first pilot on the Tasik Biru reservoir.',
    ),
  ],
  'VT_Energy_Key_Projects.pdf': [
    section(
      'Battery storage',
      'The battery hall of Pantai Hijau holds 60 MWh of lithium iron phosphate cells in forty containers. It smooths the output of the solar farm and answers the grid operator within a second.',
      'Commissioning follows a strict order: each container is tested alone, then in strings of five, then the whole hall together with the inverters.',
    ),
    section(
      'Lessons learned',
      'Monsoon rain delayed the foundation works by five weeks. Raised cable trenches and a drainage swale now protect the site, and the design is kept for the next farms.',
    ),
  ],
  'VT_Infrastructure_Overview.pdf': [
    section(
      'Water',
      'The unit operates six water treatment works that serve more than two million people. Operators on site are supported by remote monitoring from Digital Services.',
      'Our laboratory in Kestamo North tests samples from every works four times a day.',
    ),
    section(
      'Buildings',
      'Industrial buildings are delivered as design and build contracts, from warehouses to the new cold store of the fishing port of Selvara.',
    ),
  ],
  'VT_Infrastructure_Pipeline.pdf': [
    section(
      'How we bid',
      'Every tender above fifty million passes a bid review with the board. Our bids team prices risk first: ground conditions, permits and the weather window.',
      'The desalination bid is made with two partners, one for the membranes and one for the intake works at sea.',
    ),
  ],
  'VT_Digital_Services.pdf': [
    section(
      'Data centres',
      'The two data centres, in Kestamo and Selvara, mirror each other. Each can carry the full load alone, cooled by chilled water from a thermal store charged at night.',
      'Customers include banks, hospitals and the port authority, who rent secure racks and private cloud services.',
    ),
    section(
      'Monitoring',
      'More than forty thousand sensors report to the monitoring platform every minute. Alarms reach the engineer on call by phone within thirty seconds.',
    ),
  ],
  'VT_Annual_Report_Summary.pdf': [
    section(
      'By unit',
      'Energy Solutions contributed 1.4 billion of revenue, Infrastructure 1.2 billion and Digital Services 0.5 billion. Digital Services grew fastest, by 23 percent.',
      'The operating margin rose to 8.7 percent. Cash from operations paid for the whole investment programme without new debt.',
    ),
    section(
      'Dividend',
      'The board proposes a dividend of 42 sen per share, up from 38, to be approved at the annual general meeting in May.',
    ),
  ],
  'VT_Sustainability_Report.pdf': [
    section(
      'Water and nature',
      'Our water works returned 98 percent of the water they took, cleaner than it came. Around the Pantai Hijau solar farm we replanted mangroves along two kilometres of coast.',
      'A biodiversity survey counts birds and insects at every new site before work starts and each year after.',
    ),
    section(
      'Safety',
      'The lost-time injury rate fell to 0.21 per million hours. Every site holds a safety stand-down at the start of the monsoon.',
    ),
  ],
  'VT_Event_Guide.pdf': [
    section(
      'Rooms',
      'Plenary sessions are in the Grand Hall. Workshops are on the first floor, in the Hornbill, Orchid and Monsoon rooms; the room of each workshop is in the agenda.',
      'Coffee and lunch are served on the river terrace. A quiet room for prayer and rest is next to the Orchid room.',
    ),
    section(
      'Badges',
      'Wear your badge at all times inside the venue. A lost badge is replaced at the registration counter.',
    ),
  ],
  'PPT_Opening_Keynote.pdf': [
    section(
      'Three priorities',
      'Win the desalination tender, double the installed capacity under maintenance, and make every site a place where engineers want to stay.',
      'Each priority has an owner on the board and one measure, reviewed at every quarterly meeting.',
    ),
  ],
  'PPT_Financial_Review.pdf': [
    section(
      'Investment plan',
      'Over three years the group invests 900 million: half in the solar and storage portfolio, a third in water and the rest in data centres.',
      'Working capital improved by eleven days, mostly through faster invoicing of milestones on large contracts.',
    ),
  ],
  'PPT_Renewables_Roadmap.pdf': [
    section(
      'The market',
      'The national energy plan asks for 4 GW of new solar by the end of the decade and storage for a quarter of it.',
      'Floating solar, agrivoltaics under fruit orchards and hybrid plants with storage are the three growth areas.',
    ),
  ],
  'PPT_Digital_Operations.pdf': [
    section(
      'One platform',
      'From next year every unit uses the same monitoring platform, with one alarm list and one maintenance history per asset.',
      'Predictive maintenance already found a failing transformer bearing at Selvara three weeks before it would have stopped.',
    ),
  ],
  'PPT_Water_Infrastructure.pdf': [
    section(
      'The desalination tender',
      'The plant is to produce 200 million litres a day by reverse osmosis. The tender closes in the autumn; the award is expected early next year.',
      'Our partners bring membrane know-how and marine works; we bring the grid connection and twenty years of operation.',
    ),
  ],
  'PPT_Talent_Culture.pdf': [
    section(
      'The staff survey',
      'Eighty-one percent of colleagues answered the survey. Pride in the work scored highest; career paths for technicians scored lowest.',
      'A technician career ladder with four grades and a mentor for every new hire start next quarter.',
    ),
  ],
  'PPT_Closing_Address.pdf': [
    section(
      'The next hundred days',
      'Each unit presents its plan for the three priorities to the board within a month. The first results are shared in the newsletter.',
      'Thank you for three days of honest conversations. Safe travels home.',
    ),
  ],
  'More_Travel_Visa.pdf': [
    section(
      'Arrival',
      'At the airport, the event team waits in the arrivals hall under a green Vantor Tesmar sign from 06:00 to 23:00 on the day before the offsite.',
      'Keep your boarding passes: the travel desk needs them to settle your expenses.',
    ),
    section(
      'Departure',
      'Shuttles to the airport leave the Riverside Hotel every hour on the last afternoon. Allow three hours for international flights.',
    ),
  ],
  'More_Hotel_Venue.pdf': [
    section(
      'At the hotel',
      'The fitness room and the rooftop pool are open from 06:00 to 22:00. Laundry handed in before 09:00 comes back the same evening.',
      'Late check-out on the last day is free for participants until 16:00; ask at the reception.',
    ),
    section(
      'At the venue',
      'The conference centre is a five-minute walk along the river promenade, or one stop by shuttle.',
    ),
  ],
  'More_Dress_Code.pdf': [
    section(
      'Site visit',
      'For the site visit, long trousers and closed shoes are required. Hard hats, safety glasses and high-visibility vests are handed out on the bus.',
    ),
    section(
      'Gala dinner details',
      'The gala dinner on the second evening is black tie optional. Batik shirts are welcome and much admired.',
    ),
  ],
  'More_City_Walks.pdf': [
    section(
      'The botanic gardens',
      'Ninety minutes through the botanic gardens on the hill. At dusk, guides from the wildlife trust show where a pangolin family lives on the forest trail.',
    ),
    section(
      'The river walk',
      'One hour along the river promenade to the old customs house, with the best view of the sunset from the pedestrian bridge.',
      'All three walks are led by volunteers of the Kestamo heritage society; sign up at the hotel concierge.',
    ),
  ],
  'More_Food_Guide.pdf': [
    section(
      'Dishes to try',
      'Try the laksa at the corner stall with the yellow awning, and the grilled satay with peanut sauce. In season, the rambutan stall at the market entrance sells the sweetest fruit in town.',
      'Most stalls serve halal food; vegetarian dishes are marked with a green leaf.',
    ),
    section(
      'Restaurants',
      'For a quieter evening, the Riverside Hotel recommends three restaurants within walking distance; the concierge books tables.',
    ),
  ],
  'More_WiFi_IT_Support.pdf': [
    section(
      'Connecting',
      'Choose the network, enter the password printed on the back of your badge and accept the terms. Each badge connects up to three devices.',
      'For video calls, use the business lounge on the first floor, which has its own access point.',
    ),
    section(
      'If something goes wrong',
      'Forgotten laptop chargers for most models are kept at the IT desk. A lost phone is reported to the IT desk at once so that its access can be blocked.',
    ),
  ],
  'Tesmar_General_Info.pdf': [
    section(
      'Languages and money',
      'Tesmari is the national language; English is spoken in business and in most shops. Cards are accepted widely, but markets and taxis often prefer cash.',
      'Tipping is not expected; a service charge of ten percent is included in restaurant bills.',
    ),
  ],
  'Tesmar_Culture_Etiquette.pdf': [
    section(
      'At the table',
      'Wait for the host to invite you to start. Food is often shared from dishes in the middle of the table; take from the dish nearest to you.',
      'Pointing with the forefinger is impolite; point with the thumb of the right hand instead.',
    ),
  ],
  'Tesmar_Health_Safety.pdf': [
    section(
      'Sun and insects',
      'Wear a hat and sunscreen outdoors between eleven and three. Insect repellent helps in the evenings, especially near the river.',
      'Tap water in hotels is treated but most visitors prefer bottled water, which is provided at the venue.',
    ),
  ],
  'Tesmar_Getting_Around.pdf': [
    section(
      'Tickets',
      'A rechargeable travel card works on the light rail, the buses and the river ferries. Buy it at any station machine.',
      'Traffic is heavy between 07:00 and 09:30 and after 17:00; the light rail is faster then.',
    ),
  ],
  'NewsLetter_Offsite_Special.pdf': [
    section(
      'What to expect',
      'Keynotes in the morning, workshops in the afternoon and a site visit on the third day. The gala dinner is the highlight of the second evening.',
      'Share your photos in the app feed: the best picture of the offsite wins a weekend at the Riverside Hotel.',
    ),
  ],
  'NewsLetter_Issue_12.pdf': [
    section(
      'Around the sites',
      'Selvara celebrated one thousand days without a lost-time injury. The Kestamo control room moved to its new floor over a weekend without a single missed alarm.',
    ),
  ],
  'NewsLetter_Issue_11.pdf': [
    section(
      'Behind the prize',
      'The jury praised the new sludge drying beds, which cut the energy use of the works by a fifth, and the school visits that the operators run every month.',
      'The team celebrated with a durian feast on the works lawn, a tradition since the first water works opened.',
    ),
  ],
  'Event_Information.pdf': [
    section(
      'Rooms and registration',
      'Registration opens at 07:30 on the first morning in the foyer. Workshops take place in the Hornbill, Orchid and Monsoon rooms on the first floor.',
      'Lockers for luggage are available next to the cloakroom on the last day.',
    ),
  ],
  'Contact_Numbers.pdf': [
    section(
      'Transport',
      'Shuttle dispatcher: +60 3 2100 4410. Taxi desk of the Riverside Hotel: +60 3 2100 5020.',
    ),
  ],
  'Welcome_Letter.pdf': [
    section(
      'Practical notes',
      'Everything you need is in the app: the agenda, the documents, the map of our sites and the photos of the days. The documents work without a network once they are on your phone.',
    ),
  ],
};

/** The document as the demo writes it: the sections its tree names, then the further ones. */
export function fullText(file: string, content: DocumentContent): DocumentContent {
  // Builds a new object and a new sections array instead of pushing onto content.sections. The
  // content belongs to the document specs, which the plan goes on using, and pushing in place
  // would add the further sections again on a second call. The title and other fields are carried
  // over by the spread. The lookup needs the exact file name: a name without an entry gives
  // undefined, and the fallback to an empty array leaves just the document's own sections. With
  // VT_Energy_Key_Projects.pdf, two sections are added after the existing ones. Passing a result
  // back in would add them twice.
  return { ...content, sections: [...content.sections, ...(further[file] ?? [])] };
}
