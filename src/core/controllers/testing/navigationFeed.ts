/**
 * A feed shaped for navigation tests: `shape[c][s]` is the number of advert queues of
 * sub-category `s` of category `c`. Category `c` lists location `c + 1` unless `withoutLocations`
 * names it; every advert queue has an article, a map, a video, a contact and a type-4 slide.
 */
export function navigationFeed(shape: number[][], withoutLocations: number[] = []) {
  const advertQueues: Record<string, unknown> = {};
  const locations: Record<string, unknown> = {};
  let nextId = 1;
  const categories = shape.map((subs, c) => {
    locations[String(c + 1)] = { id: c + 1, latitude: 51 + c / 10, longitude: -2 };
    return {
      heading: `Category ${c}`,
      image: `images/c${c}.jpg`,
      locations: withoutLocations.includes(c) ? [] : [c + 1],
      subcategories: subs.map((count, s) => ({
        heading: `Sub ${c}.${s}`,
        advertQueues: Array.from({ length: count }, (_, a) => {
          const id = nextId++;
          advertQueues[String(id)] = {
            id,
            name: `Advertiser ${c}.${s}.${a}`,
            locations: [c + 1],
            slides: [
              { type: 0, heading: `Story ${id}` },
              { type: 1 },
              { type: 2, heading: '' },
              { type: 3, heading: 'Ignored heading' },
              { type: 4, heading: 'Not listed' },
            ],
          };
          return { id, featured: a === 0 };
        }),
      })),
    };
  });
  return { application: { locations, advertQueues, categories } };
}
