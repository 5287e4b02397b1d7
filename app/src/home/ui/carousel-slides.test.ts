/*
 * Checks the order, keys and indexes of the carousel's slides for several photo counts and screen
 * widths.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { carouselSlides } from './carousel-slides.ts';

const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => PhotoEntity.create({ documentId: `p${i}` }));

describe('carouselSlides', () => {
  // Two photos at 390 need 390 + 2 * 240 = 870 and fill 480 a round, so 2 rounds; at 1200, 1680 /
  // 480 = 3.5 gives 4.
  it.each([
    ['no photos: no carousel', 0, 390, []],
    ['one photo comes round again and again', 1, 390, ['p0', 'p0', 'p0', 'p0']],
    ['two photos repeat in order', 2, 390, ['p0', 'p1', 'p0', 'p1']],
    ['six photos fill a phone once', 6, 390, ['p0', 'p1', 'p2', 'p3', 'p4', 'p5']],
    ['a wide screen takes more rounds', 2, 1200, ['p0', 'p1', 'p0', 'p1', 'p0', 'p1', 'p0', 'p1']],
  ])('%s', (_case, count, screenWidth, expected) => {
    const slides = carouselSlides(photos(count), screenWidth);
    expect(slides.map((slide) => slide.photo.documentId)).toEqual(expected);
    // Repeats of a photo share its id, so the round number in the key is what keeps keys unique.
    expect(new Set(slides.map((slide) => slide.key)).size).toBe(slides.length);
    expect(slides.map((slide) => slide.index)).toEqual(expected.map((id) => Number(id.slice(1))));
  });
});
