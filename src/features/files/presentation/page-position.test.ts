import { pageAtScroll } from './page-position';

// Three pages of 1000 px with 8 px between them, in a viewport of 800 px.
const tops = [8, 1016, 2024];
const height = 3032;

it.each([
  [0, 1],
  [615, 1],
  [617, 2],
  [1700, 3],
  [height - 800, 3],
])('at scroll %d the page is %d', (scrollTop, page) => {
  expect(pageAtScroll(tops, scrollTop, 800, height)).toBe(page);
});

it('gives the last page at the end even when it never reaches the middle, and none without pages', () => {
  expect(pageAtScroll([8, 1016, 2024], 1500, 800, 2300)).toBe(3);
  expect(pageAtScroll([8], 0, 800, 600)).toBe(1);
  expect(pageAtScroll([], 0, 800, 0)).toBeNull();
});
