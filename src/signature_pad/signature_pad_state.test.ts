/*
 * Exercises the pad's state and its controller directly, with no component rendered. The tests
 * play the view's part: they report a painted size, pass in taps and drags, and install an
 * exporter. They then look at the kept dots, the change notifications and the draw-started
 * callback. The order matters, since dots are kept only once a size has been painted and the
 * controller exports only while a state is attached.
 */
import { SignaturePadController, SignaturePadState } from './signature_pad_state';
import { defaultSignaturePadOptions } from './signature_pad_options';

function makeState() {
  const started = jest.fn();
  const controller = new SignaturePadController({ onDrawStarted: started });
  let clock = 1_000;
  // Each reading of the clock moves it on by 8 ms, so no two marks share a time and speeds are
  // repeatable.
  const state = new SignaturePadState(defaultSignaturePadOptions, controller, () => (clock += 8));
  // Done by hand here; in the app the widget's effect attaches the state.
  controller.attach(state);
  const changes = jest.fn();
  state.subscribe(changes);
  return { state, controller, started, changes };
}

/**
 * The first point starts the drag and the others are updates, so at least one point is required.
 */
const drag = (state: SignaturePadState, points: [number, number][]) => {
  state.handleDragStart({ x: points[0][0], y: points[0][1] });
  for (const [x, y] of points.slice(1)) state.handleDragUpdate({ x, y });
  state.handleDragEnd();
};

describe('SignaturePadState', () => {
  it('keeps no dot before the pad has been painted', () => {
    const { state, started } = makeState();
    state.handleTap({ x: 5, y: 5 });
    expect(state.dots).toEqual([]);
    // The owner is told even though the dot was dropped: the callback follows the gesture, not the
    // result.
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('a tap on a clean pad draws one dot of radius 4 and says drawing started, once', () => {
    const { state, started, changes } = makeState();
    state.painted({ width: 100, height: 100 });
    state.handleTap({ x: 10, y: 20 });
    // Compares the text form, in which coordinates have one decimal and the radius is printed as
    // it is.
    expect(state.dots.map(String)).toEqual(['SPPoint Offset(10.0, 20.0) 4']);
    state.handleTap({ x: 30, y: 40 });
    expect(state.dots).toHaveLength(2);
    expect(started).toHaveBeenCalledTimes(1);
    // One notification per tap; painting the empty pad beforehand adds none.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a drag says drawing started at its first movement, not when it starts', () => {
    const { state, started } = makeState();
    state.painted({ width: 100, height: 100 });
    state.handleDragStart({ x: 10, y: 10 });
    expect(started).not.toHaveBeenCalled();
    state.handleDragUpdate({ x: 20, y: 12 });
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('never keeps a dot whose centre lies outside the pad', () => {
    const { state } = makeState();
    state.painted({ width: 100, height: 100 });
    drag(state, [
      [50, 50],
      [80, 50],
      [110, 50],
      [140, 50],
      [150, 50],
    ]);
    // Exactly on the right edge: the range is 0 up to but not including 100, so this tap is
    // dropped like the negative and the NaN one.
    state.handleTap({ x: 100, y: 20 });
    state.handleTap({ x: -0.5, y: 20 });
    state.handleTap({ x: NaN, y: 20 });
    // Guards the check below, which an empty list would pass. The curve from 50 to 80 alone gives
    // about 30 dots.
    expect(state.dots.length).toBeGreaterThan(20);
    expect(state.dots.every((d) => d.point.x >= 0 && d.point.x < 100)).toBe(true);
  });

  it('clear empties the pad, and the next gesture says drawing started again', () => {
    const { state, controller, started } = makeState();
    state.painted({ width: 100, height: 100 });
    state.handleTap({ x: 10, y: 20 });
    const generation = state.generation;
    controller.clear();
    expect(state.dots).toEqual([]);
    // Dots alone cannot tell a cleared pad from one that was redrawn to the same content; the
    // raised generation can.
    expect(state.generation).toBe(generation + 1);
    expect(state.drawStarted).toBe(false);
    state.handleTap({ x: 10, y: 20 });
    expect(started).toHaveBeenCalledTimes(2);
  });

  it('a pad that shrinks scales its drawing to stay inside', () => {
    const { state } = makeState();
    state.painted({ width: 300, height: 300 });
    drag(state, [
      [10, 10],
      [150, 200],
      [290, 290],
      [295, 10],
    ]);
    // Copies the plain numbers first, so the comparison does not depend on what resizing does to
    // the dots.
    const before = state.dots.map((d) => [d.point.x, d.point.y, d.size]);
    state.painted({ width: 200, height: 240 });
    expect(state.dots).toHaveLength(before.length);
    state.dots.forEach((d, i) => {
      // The sides shrink by 200/300 and 240/300, and the smaller factor, 2/3, applies to both axes
      // and the radius. The drawing keeps its proportions: (150, 200) would land on (100, 133.3).
      expect(d.point.x).toBeCloseTo((before[i][0] * 2) / 3, 9);
      expect(d.point.y).toBeCloseTo((before[i][1] * 2) / 3, 9);
      expect(d.size).toBeCloseTo((before[i][2] * 2) / 3, 9);
      expect(d.point.x < 200 && d.point.y < 240).toBe(true);
    });
  });

  it('exports through the surface exporter, and gives no image without one', async () => {
    const { state, controller } = makeState();
    expect(await controller.toPng()).toBeNull();
    const exporter = jest.fn(() => Uint8Array.of(1, 2, 3));
    // Installing an exporter returns the function that removes it, and exports give null again
    // after that call.
    const remove = state.setExporter(exporter);
    state.painted({ width: 50, height: 60 });
    state.handleTap({ x: 1, y: 2 });
    expect(await controller.toPng()).toEqual(Uint8Array.of(1, 2, 3));
    // The exporter receives the state's dots, the last painted size and the options, which is all
    // it needs to draw the image.
    expect(exporter).toHaveBeenCalledWith(state.dots, { width: 50, height: 60 }, state.options);
    remove();
    expect(await controller.toPng()).toBeNull();
    // With the state detached, the controller gives null even though that state has an exporter
    // again.
    controller.detach(state);
    state.setExporter(exporter);
    expect(await controller.toPng()).toBeNull();
  });
});
