import { cardTop } from './brand_background';

// logo 0.4 × width wide and 0.3 of that tall: 46.8 at 390, 38.4 at 320
describe('cardTop', () => {
  it.each([
    // page height, card height, logo height, top
    ['a tall phone: centred', 844, 330, 46.8, 257],
    ['320×568 with both messages: below the logo, not over it', 568, 420, 38.4, 143.2],
    ['a very short page: below the logo, the page scrolls', 300, 420, 38.4, 76.2],
    ['a card taller than the page on a tiny band: the margin at least', 100, 420, 0, 16],
  ])('%s', (_, page, card, logo, top) => {
    expect(cardTop(page, card, logo)).toBeCloseTo(top, 5);
  });

  it('never lets the card start above the logo’s bottom', () => {
    for (let page = 200; page <= 1000; page += 50) {
      for (let card = 100; card <= 900; card += 100) {
        const logoBottom = (page / 2 - 60) / 2 + 20;
        expect(cardTop(page, card, 40)).toBeGreaterThanOrEqual(logoBottom);
      }
    }
  });
});
