/*
 * Checks the image carousel on two screens under a fake clock: which page is selected after each
 * 5-second step, and what a finger drag does to that sequence. `shown` lists the numbers of the
 * selected pages, `tick` moves the clock one step inside `act`, and `drag` sends one page the
 * three responder events of a swipe. The screen must be open before any of them is used, since
 * they look its images up by name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type * as Kit from '../../../../test/priceTable';

let kit: typeof Kit;

// The type import is erased, so this `require` is what loads the module, before `beforeEach`
// installs the fake clock.
beforeAll(() => {
  kit = require('../../../../test/priceTable');
});

beforeEach(() =>
  jest.useFakeTimers({
    now: new Date(2025, 0, 1, 10),
    doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  }),
);

const page = (n: number) => screen.getByRole('image', { name: `Image ${n} sur 3` });
const shown = () => [1, 2, 3].filter((n) => page(n).props.accessibilityState?.selected === true);
const tick = () => act(() => jest.advanceTimersByTime(5000));

/** A finger drag across a page: dx pixels, negative to the left. */
function drag(n: number, dx: number) {
  const at = (x: number, t: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 200,
          startPageY: 100,
          startTimeStamp: 1,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: t,
          previousPageX: 200,
          previousPageY: 100,
          previousTimeStamp: 1,
        },
      ],
    },
  });
  fireEvent(page(n), 'responderGrant', at(200, 1));
  fireEvent(page(n), 'responderMove', at(200 + dx, 200));
  fireEvent(page(n), 'responderRelease', at(200 + dx, 200));
}

// The reads come at 4900, 9900, 14900, 19900 and 24900 ms, each 100 ms short of a step, so a timer
// that runs early or late by more than that fails.
test('the timer shows the pages 0, 1, 2, 0 at 5-second steps', async () => {
  await kit.openScreen(kit.screens.Tableauprix);
  expect(shown()).toEqual([1]);
  await act(() => jest.advanceTimersByTime(4900));
  expect(shown()).toEqual([1]);
  const seen: number[][] = [];
  for (let i = 0; i < 4; i++) {
    await tick();
    seen.push(shown());
  }
  expect(seen).toEqual([[2], [3], [1], [2]]);
});

test.each<[string, number, number, number[]]>([
  ['a swipe to the left on page 0', 0, -200, [2, 2, 3]],
  ['a swipe to the right on page 2', 2, 200, [2, 1, 2]],
])('%s does not change where the next tick goes', async (_, ticksBefore, dx, expected) => {
  await kit.openScreen(kit.screens.TableauprixGros);
  for (let i = 0; i < ticksBefore; i++) await tick();
  // Page names count from 1: after 2 ticks the drag lands on image 3. Swiping right shows 2, yet
  // the next tick shows 1, as it would have from 3.
  drag(ticksBefore + 1, dx);
  const seen = [shown()[0]];
  await tick();
  seen.push(shown()[0]);
  await tick();
  seen.push(shown()[0]);
  expect(seen).toEqual(expected);
});
