import { cardClearance } from './brand_background';

// logo 0.4 × width wide and 0.3 of that tall: 46.8 at 390, 38.4 at 320
describe('cardClearance', () => {
  it.each([
    // page height, logo height, least top
    ['a tall phone', 844, 46.8, 216.4],
    ['320×568', 568, 38.4, 143.2],
    ['a very short page', 300, 38.4, 76.2],
    ['a tiny band: the margin at least', 100, 0, 16],
  ])('%s', (_, page, logo, top) => {
    expect(cardClearance(page, logo)).toBeCloseTo(top, 5);
  });

  it('never lets the card start above the logo’s bottom', () => {
    for (let page = 200; page <= 1000; page += 50) {
      const logoBottom = (page / 2 - 60) / 2 + 20;
      expect(cardClearance(page, 40)).toBeGreaterThanOrEqual(logoBottom);
    }
  });
});
