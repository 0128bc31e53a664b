/**
 * A small guide for the browsing and article page tests: a category whose advertisers are featured
 * in two sub-categories and listed twice in one (with the id once as text), a category with one
 * sub-category and one advertiser, a category without sub-categories, and an advertiser with every
 * kind of slide.
 */
export function pagesFeed() {
  // Gives an advertiser a single slide of type 0: `slide('Kettle')` yields the heading "Kettle"
  // and the body "About Kettle". Each call builds new objects, as does `pagesFeed` itself, so a
  // test may change its feed without affecting another's. Advertisers are defined once under
  // `advertQueues`, while sub-categories list only an id and perhaps a `featured` flag; an id used
  // there needs an entry in that table. The order of the listings and the missing flag on id 4
  // matter too: the featured-advertiser tests expect exactly 1, 2, 3, 5 from the first category.
  const slide = (heading: string) => [{ type: 0, heading, body: `About ${heading}` }];
  return {
    settings: { version: '1.0.0-pages' },
    application: {
      color: '#336699',
      locations: {
        '7': { id: 7, latitude: 51.39, longitude: -2.36, heading: 'Weir' },
        '8': { id: 8, latitude: 51.4, longitude: -2.35, heading: 'Quay' },
      },
      advertQueues: {
        '1': {
          id: 1,
          name: 'The <b>Weir</b> Café',
          thumbnail: 'images/sample/a1.svg',
          locations: [7, 8],
          slides: [
            {
              type: 0,
              heading: 'Welcome <a href="https://weir.example/">to the weir</a>',
              body: '<p>Tea &amp; cake.</p>',
              background: 'images/sample/bg1.svg',
              images: ['images/sample/t1.svg', 'images/sample/t2.svg'],
            },
            { type: 1, heading: 'Find us', location: 7 },
            { type: 4, heading: 'Printable menu', html: '<p>Menu</p>' },
            { type: 2, heading: 'Inside', link: 'https://www.youtube.com/embed/abc123' },
            { type: 9, heading: 'Unknown kind' },
            {
              type: 3,
              heading: 'Get in touch',
              body: 'Call ahead.',
              address: 'The Weir Café<br>1 Mill Lane',
              webaddress: 'https://weir.example/',
              email: 'hello@weir.example',
              telephone: '01632 960 101',
              fax: '(01632) 960-102',
              logo: 'images/sample/logo1.svg',
              latitude: 51.39,
              longitude: -2.36,
            },
          ],
        },
        '2': { id: 2, name: 'Copper Kettle', thumbnail: 'images/sample/a2.svg', slides: slide('Kettle') },
        '3': { id: 3, name: 'Bean &amp; Bridge', slides: slide('Bean') },
        '4': { id: 4, name: 'Crust', thumbnail: 'images/sample/a4.svg', slides: slide('Crust') },
        '5': { id: 5, name: 'Hilltop Deli', thumbnail: 'images/sample/a5.svg', slides: [] },
        '6': { id: 6, name: 'Old Mill Barn', thumbnail: 'images/sample/a6.svg', slides: slide('Barn') },
      },
      categories: [
        {
          heading: 'Eat &amp; Drink',
          body: 'Cafés and <b>bakeries</b>',
          image: 'images/sample/c1.svg',
          color: '#E76F51',
          locations: [7, 8],
          sponsorlogo: 'images/sample/sponsor.svg',
          sponsorurl: 'https://sponsor.example/',
          subcategories: [
            {
              heading: 'Cafés <b>&amp;</b> Tea',
              thumbnail: 'images/sample/s1.svg',
              advertQueues: [
                { id: 1, featured: true },
                { id: 2, featured: true },
                { id: '3', featured: true },
                { id: 3, featured: true },
              ],
            },
            {
              heading: 'Bakeries',
              body: 'Bread <i>before dawn</i>',
              advertQueues: [{ id: '2', featured: true }, { id: 4 }, { id: 5, featured: true }],
            },
          ],
        },
        {
          heading: 'Celebrations',
          image: 'images/sample/c2.svg',
          locations: [],
          subcategories: [{ heading: 'Venues', advertQueues: [{ id: 6, featured: true }] }],
        },
        { heading: 'Nothing yet', image: 'images/sample/c3.svg', locations: [], subcategories: [] },
      ],
    },
  };
}
