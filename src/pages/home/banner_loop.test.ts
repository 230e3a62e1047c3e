import { jumpFrom, loopSlides, pictureAt, slideOf } from './banner_loop';

describe('banner loop', () => {
  it('carries a copy of the last picture first and of the first picture last', () => {
    expect(loopSlides(['b1', 'b2', 'b3'])).toEqual(['b3', 'b1', 'b2', 'b3', 'b1']);
  });

  // Three pictures: slides 0..4 are b3' b1 b2 b3 b1'.
  it.each([
    [0, 2, 3], // swiping back from the first picture shows the third, then rests on the real one
    [1, 0, null],
    [2, 1, null],
    [3, 2, null],
    [4, 0, 1], // swiping on from the third picture shows the first
  ])('slide %i shows picture %i and jumps to %p', (slide, picture, jump) => {
    expect(pictureAt(slide, 3)).toBe(picture);
    expect(jumpFrom(slide, 3)).toBe(jump);
  });

  it('starts on the first real picture and leaves a single picture alone', () => {
    expect(slideOf(0, 3)).toBe(1);
    expect(loopSlides(['only'])).toEqual(['only']);
    expect(jumpFrom(0, 1)).toBeNull();
    expect(pictureAt(0, 1)).toBe(0);
  });
});
