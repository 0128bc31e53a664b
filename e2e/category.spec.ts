/*
 * Shows the category page in the harness with made-up categories and checks its layout in three
 * width bands, then what its two tap targets do. showCategoryPage does the set-up: it sizes the
 * window, answers the picture requests, builds the page and returns every box from one call in the
 * browser. The layout tests compare those boxes as shares of the section's width. The tap test
 * uses the same set-up, then replaces the page with one of its own that has a listener.
 */
import { expect, test, type Page } from '@playwright/test';

// A 4 × 3 picture, so the picture box has a real height whatever the window width.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4UWEDRww4OQBiHhHR6R4GfQAAAABJRU5ErkJggg==',
  'base64',
);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Boxes of the first category's parts, all measured in the same layout; the headings come from the
 * whole page. The sponsor is null when the section has no sponsor container.
 */
interface Layout {
  section: Box;
  container: Box;
  picture: Box;
  heading: Box;
  text: Box;
  sponsor: Box | null;
  button: Box;
  headings: string[];
}

async function showCategoryPage(page: Page, width: number): Promise<Layout> {
  await page.setViewportSize({ width, height: 800 });
  // Routed before anything asks for a picture. The sponsor logo's address matches the pattern too,
  // so it gets the same 4 × 3 image.
  await page.route('**/pictures/**', (route) => route.fulfill({ contentType: 'image/png', body: PICTURE }));
  await page.goto('/harness/');
  // The harness sets this mark once the tween engine has loaded, which is after window.kov has
  // been filled.
  await page.waitForFunction(() => document.body.dataset.ready === '1');
  return page.evaluate(async () => {
    type View = { element: HTMLElement };
    const kov = (window as unknown as { kov: Record<string, unknown> }).kov as {
      KOVCategoryPageView: { create(categories: unknown[]): View };
      root: { addSubview(view: View): void };
    };
    const categories = ['Eat & Drink', 'Shop', 'Stay'].map((heading, i) => ({
      heading,
      body: `Places to ${heading.toLowerCase()} <b>near you</b>, with a few words more to fill a line or two.`,
      image: `/pictures/${i}.png`,
      sponsorImage: i === 0 ? '/pictures/logo.png' : null,
      sponsorLink: i === 0 ? 'https://sponsor.example/' : null,
    }));
    const page = kov.KOVCategoryPageView.create(categories);
    kov.root.addSubview(page);
    const images = [...page.element.querySelectorAll('img')];
    // Until a picture is decoded its size may not count in the layout, and the boxes would come
    // out too low. A picture that fails is let through, so it doesn't reject the whole batch.
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    const box = (el: Element | null): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const first = page.element.querySelector('.categoryContentView')!;
    return {
      section: box(first)!,
      container: box(first.querySelector('.categoryContentContainer'))!,
      picture: box(first.querySelector('.categoryImageContainer'))!,
      heading: box(first.querySelector('h2'))!,
      text: box(first.querySelector('p'))!,
      sponsor: box(first.querySelector('.categorySponsorContainer')),
      button: box(first.querySelector('.feedbackButton'))!,
      headings: [...page.element.querySelectorAll('.categoryHeading')].map((h) => h.textContent ?? ''),
    };
  });
}

/**
 * Leaves room for fractions of a pixel: 40 % of 700 is 280, and anything above 278.5 and below
 * 281.5 passes.
 */
const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(1.5);

test.describe('category page layout by window width', () => {
  // One width for each band the checks below tell apart: under 480, from 480 to below 960, and 960
  // or more.
  for (const [width, share] of [
    [380, 0.9],
    [700, 0.4],
    [1100, 0.3],
  ] as const) {
    test(`at ${width} px the picture takes ${share * 100} % of the section`, async ({ page }) => {
      const layout = await showCategoryPage(page, width);
      const { section, picture, heading, text, button } = layout;
      expect(layout.headings).toEqual(['Eat & Drink', 'Shop', 'Stay']);

      near(picture.width, section.width * share);
      near(picture.x - section.x, section.width * 0.05);
      // A 4 × 3 picture is 0.75 as high as it is wide, so a box 280 px wide should be near 210 px
      // high, against a floor of 196.
      expect(picture.height).toBeGreaterThan(picture.width * 0.7);

      if (width < 480) {
        expect(heading.y).toBeGreaterThanOrEqual(picture.y + picture.height);
        near(heading.width, section.width * 0.9);
      } else {
        // Margin, picture and words add up to 90 % in both wide bands: 5 + 40 + 45 and 5 + 30 +
        // 55. In a 700 px section the picture ends at 315 px and the words are 315 px wide.
        const words = width < 960 ? 0.45 : 0.55;
        expect(heading.x).toBeGreaterThanOrEqual(picture.x + picture.width);
        expect(heading.y).toBeLessThan(picture.y + picture.height);
        near(heading.width, section.width * words);
        near(text.width, section.width * words);
        expect(layout.sponsor!.width).toBeLessThanOrEqual(section.width * words + 1);
      }
      expect(text.y).toBeGreaterThanOrEqual(heading.y + heading.height);
      expect(layout.sponsor!.height).toBeLessThanOrEqual(200);

      // "TAP TO VIEW" sits 5 px in from the picture's top right corner.
      near(button.y - picture.y, 5);
      near(picture.x + picture.width - (button.x + button.width), 5);
      near(button.height, 26);
    });
  }
});

test('a tap on the sponsor logo opens the sponsor and selects nothing; a tap on the button selects once', async ({
  page,
}) => {
  await showCategoryPage(page, 700);
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[]; selected: string[] };
    w.opened = [];
    w.selected = [];
    window.open = ((url: string) => {
      w.opened.push(url);
      return null;
    }) as typeof window.open;
  });
  await page.evaluate(() => {
    const kov = (window as unknown as { kov: Record<string, unknown> }).kov as {
      KOVCategoryPageView: {
        create(categories: unknown[]): { element: HTMLElement; bind: (n: string, h: unknown) => void };
      };
      root: { element: HTMLElement; addSubview(view: unknown): void };
    };
    // Takes out the three-category page added by the set-up. The clicks below use locators that
    // must match exactly one element, and would fail with both pages present.
    kov.root.element.replaceChildren();
    const page = kov.KOVCategoryPageView.create([
      {
        heading: 'Eat',
        body: 'b',
        image: '/pictures/0.png',
        sponsorImage: '/pictures/logo.png',
        sponsorLink: 'https://sponsor.example/',
      },
    ]);
    // The handler gets the event first and the category second; the heading is kept to show which
    // one was selected.
    page.bind('category_selected', (_e: unknown, c: { heading: string }) =>
      (window as unknown as { selected: string[] }).selected.push(c.heading),
    );
    kov.root.addSubview(page);
  });
  await page.locator('.sponsorLogo').click();
  await page.locator('.feedbackButton').click();
  const result = await page.evaluate(() => {
    const w = window as unknown as { opened: string[]; selected: string[] };
    return { opened: w.opened, selected: w.selected };
  });
  expect(result.opened).toEqual(['https://sponsor.example/']);
  // Had the tap on the logo selected the section as well, the heading would be in this list twice.
  expect(result.selected).toEqual(['Eat']);
});
