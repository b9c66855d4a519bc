/*
 * Fits a camera to known bounds and projects places back to pixels, so the two functions are
 * checked against each other. Cameras written by hand at zoom 0 then check the projection alone
 * against computed positions.
 */
import { fitCamera, projector } from './camera';

// Madrid's north and south, a day's spread of stops
const DAY: [number, number, number, number] = [-3.75, 40.38, -3.66, 40.47];

describe('the map camera', () => {
  it.each<[string, number, number]>([
    ['a phone', 390, 500],
    ['a small phone', 320, 300],
    ['a wide screen', 1200, 400],
  ])(
    'frames the day on %s: every corner inside the padding, the tighter side touching it',
    (_, w, h) => {
      const camera = fitCamera(DAY, w, h, 48, 15);
      const at = projector(camera, w, h);
      // North-west and south-east corners: y grows downwards, so both spans come out positive.
      const corners = [at(DAY[0], DAY[3]), at(DAY[2], DAY[1])];
      for (const { x, y } of corners) {
        expect(x).toBeGreaterThanOrEqual(48 - 1e-6);
        expect(x).toBeLessThanOrEqual(w - 48 + 1e-6);
        expect(y).toBeGreaterThanOrEqual(48 - 1e-6);
        expect(y).toBeLessThanOrEqual(h - 48 + 1e-6);
      }
      const spanX = corners[1].x - corners[0].x;
      const spanY = corners[1].y - corners[0].y;
      // On the 390 x 500 phone the width limits the zoom to about 11.2, so the longitudes fill all
      // 294 pixels. This holds only while the limit of 15 is not reached.
      expect(Math.max(spanX / (w - 96), spanY / (h - 96))).toBeCloseTo(1, 6);
    },
  );

  it('puts the centre in the middle of the view', () => {
    const camera = fitCamera(DAY, 390, 500, 48, 15);
    // Exact equality works because the centre's own offset cancels to zero, leaving half of each
    // side.
    expect(projector(camera, 390, 500)(...camera.center)).toEqual({ x: 195, y: 250 });
  });

  it('goes no closer than its limit around a lone stop', () => {
    const lone: [number, number, number, number] = [-3.7002, 40.4166, -3.6998, 40.417];
    // Unlimited, these 0.0004 degrees would give a zoom of about 19.
    expect(fitCamera(lone, 390, 500, 48, 15).zoom).toBe(15);
  });

  it.each<[string, number, number]>([
    // the engines' figures: zoom 0 is a world of 512 pixels, so 0°,0° is at its middle
    ['the null island at zoom 0', 0, 0],
    ['the antimeridian', 180, 0],
  ])('places %s as the engines do', (_, lng, lat) => {
    const at = projector({ center: [0, 0], zoom: 0 }, 512, 512);
    expect(at(lng, lat).x).toBeCloseTo(256 + (lng / 360) * 512, 9);
    expect(at(lng, lat).y).toBeCloseTo(256, 9);
  });

  // 60°N lands near y = 148.7; longitude's even pixels per degree would give about 170.7.
  it("places a latitude on Web Mercator's curve, not evenly", () => {
    const at = projector({ center: [0, 0], zoom: 0 }, 512, 512);
    // y = 256 - 512 * ln(tan(45° + 30°)) / (2π) for 60°N
    expect(at(0, 60).y).toBeCloseTo(
      256 - (512 * Math.log(Math.tan((75 * Math.PI) / 180))) / (2 * Math.PI),
      9,
    );
  });
});
