/*
 * Drives one drag controller through whole gestures: start, finger moves, list scrolls, release.
 * `setup` stands in for the list: each jump is recorded and reported back as a scroll, and
 * measurements wait until a test answers them. That makes late, missing and outdated answers
 * testable. Scrolling near the edges runs on an interval, so fake timers decide how many steps
 * happen.
 */
import { createPlaceDrag } from './createPlaceDrag';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(area = { top: 100, height: 400 }, content = 1000) {
  const jumps: number[] = [];
  const answers: ((top: number, height: number) => void)[] = [];
  const drag = createPlaceDrag({
    // Reporting the jump back at once acts like a list whose scroll event follows each jump.
    // `drag` is already assigned by then, since jumps come only from the timer of a started drag.
    scrollTo: (offset) => {
      jumps.push(offset);
      drag.scrolled(offset);
    },
    // Keeps the answer callback of each started drag in order, so a test can answer an earlier
    // drag after a later one has begun.
    measure: (reply) => void answers.push(reply),
  });
  drag.contentSized(content);
  /** Answers the measurement of the drag `which` (the latest when not given). */
  const measured = (which = answers.length - 1) => answers[which](area.top, area.height);
  return { drag, jumps, measured };
}

test('one place starts no drag; two do', () => {
  const { drag } = setup();
  expect(drag.start('a', 0, 1, 300, 55)).toBe(false);
  expect(drag.preview()).toBeNull();
  expect(drag.start('a', 0, 2, 300, 55)).toBe(true);
  expect(drag.dragging()).toBe('a');
});

test('the row is highlighted at once and follows the finger; a release past half a row reports the move', () => {
  const { drag } = setup();
  expect(drag.start('c', 2, 5, 300, 55)).toBe(true);
  expect(drag.preview()).toEqual({ from: 2, to: 2, dy: 0 });
  // The finger rises 110 points, two rows of 55, so the target goes from index 2 to 0.
  drag.move(300 - 110);
  expect(drag.preview()).toEqual({ from: 2, to: 0, dy: -110 });
  expect(drag.end(true)).toEqual({ key: 'c', from: 2, to: 0 });
  expect(drag.preview()).toBeNull();
});

test('less than half a row, or a gesture the system took, reports nothing', () => {
  const { drag } = setup();
  drag.start('c', 2, 5, 300, 55);
  // 27 points is just under half of a 55-point row (27.5), so the target stays at index 2 and
  // there is no move to report.
  drag.move(327);
  expect(drag.end(true)).toBeNull();
  drag.start('c', 2, 5, 300, 55);
  drag.move(400);
  // The finger was 100 points down, far enough for a move, but `end(false)` discards it. The later
  // `end(true)` finds no drag and gives null as well.
  expect(drag.end(false)).toBeNull();
  expect(drag.preview()).toBeNull();
  expect(drag.end(true)).toBeNull();
});

test('near the bottom the list scrolls 8 points every 32 ms until its end, the row following the content', async () => {
  const { drag, jumps, measured } = setup({ top: 100, height: 400 }, 430);
  drag.start('a', 0, 5, 300, 55);
  drag.move(480);
  await jest.advanceTimersByTimeAsync(64);
  expect(jumps).toEqual([]); // the area is not measured yet
  measured();
  await jest.advanceTimersByTimeAsync(32);
  expect(jumps).toEqual([8]);
  // The finger moved 480 - 300 = 180 points and the list 8, so the row sits 188 from its start.
  expect(drag.preview()?.dy).toBe(188);
  await jest.advanceTimersByTimeAsync(32 * 10);
  // The furthest offset is 430 - 400 = 30, so the last step is cut from 8 to 6; later ticks find
  // the offset unchanged and do not jump.
  expect(jumps).toEqual([8, 16, 24, 30]);
  // 180 points of finger plus 30 of scroll make 210, about 3.8 rows, which lands on index 4.
  expect(drag.end(true)).toEqual({ key: 'a', from: 0, to: 4 });
  await jest.advanceTimersByTimeAsync(320);
  expect(jumps).toHaveLength(4);
});

test('near the top it scrolls back up, never below 0', async () => {
  const { drag, jumps, measured } = setup();
  drag.scrolled(12);
  drag.start('b', 1, 5, 300, 55);
  measured();
  drag.move(110);
  await jest.advanceTimersByTimeAsync(32 * 3);
  // From offset 12 the steps go to 4 and then 0, the second one cut short; the third tick has
  // nowhere to go.
  expect(jumps).toEqual([4, 0]);
});

test('a measurement that arrives after the drag ended is not taken', async () => {
  const { drag, jumps, measured } = setup();
  drag.start('a', 0, 5, 300, 55);
  drag.end(false);
  drag.start('a', 0, 5, 480, 55);
  // The second drag is held near the bottom and would scroll if it took this area, but the answer
  // carries the first drag's number and is ignored.
  measured(0); // the ended drag's measurement
  await jest.advanceTimersByTimeAsync(96);
  expect(jumps).toEqual([]);
});

test('before any drag: nothing dragged, a move or a scroll draws nothing; a listener hears each change until it unsubscribes', () => {
  const { drag } = setup();
  const heard = jest.fn();
  const unsubscribe = drag.subscribe(heard);
  expect(drag.dragging()).toBeNull();
  drag.move(200);
  drag.scrolled(40);
  expect(drag.preview()).toBeNull();
  expect(drag.dragging()).toBeNull();
  expect(heard).not.toHaveBeenCalled();
  drag.start('a', 0, 3, 300, 55);
  drag.move(320);
  // Starting and moving notify once each; the earlier scroll without a drag only stored the
  // offset.
  expect(heard).toHaveBeenCalledTimes(2);
  unsubscribe();
  drag.end(false);
  expect(heard).toHaveBeenCalledTimes(2);
});

test('a scroll of the list during the drag moves the row with the content', () => {
  const { drag } = setup();
  drag.start('a', 0, 5, 300, 55);
  drag.scrolled(110);
  // The finger never moved: 110 points of scroll alone shift the row two places.
  expect(drag.preview()).toEqual({ from: 0, to: 2, dy: 110 });
});

test('a new drag before the last one ended scrolls at the one speed', async () => {
  const { drag, jumps, measured } = setup({ top: 100, height: 400 }, 2000);
  drag.start('a', 0, 5, 480, 55);
  drag.start('a', 0, 5, 480, 55);
  measured();
  await jest.advanceTimersByTimeAsync(32 * 2);
  // Starting again clears the first interval. If it kept running, two ticks would fire every 32 ms
  // and give four jumps here instead of two.
  expect(jumps).toEqual([8, 16]);
});

test('dispose stops the scrolling and drops the preview; a measurement after it is not taken', async () => {
  const { drag, jumps, measured } = setup({ top: 100, height: 400 }, 2000);
  drag.start('a', 0, 5, 480, 55);
  drag.dispose();
  // Disposing cleared the drag and advanced the drag number, so this late answer is dropped and no
  // timer is left to use it.
  measured();
  await jest.advanceTimersByTimeAsync(32 * 3);
  expect(jumps).toEqual([]);
  expect(drag.preview()).toBeNull();
  expect(drag.dragging()).toBeNull();
});
