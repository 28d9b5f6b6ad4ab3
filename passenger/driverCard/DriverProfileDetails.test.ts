/*
 * Checks how the profile reader treats values of the wrong type and how dates and stars become
 * text. The functions are called directly with plain values, so nothing is mocked.
 */
import { readDriverProfile, reviewDateText, reviewStars, yearOf } from './DriverProfileDetails';

describe('readDriverProfile', () => {
  // Of the four reviews, 'x' and null are dropped for not being records, while the one with
  // `stars: '4'` stays with 0 stars and an empty comment. `reported: 1` passes unchanged, as that
  // member is not checked by type.
  test('keeps what has its type and drops what does not', () => {
    const read = readDriverProfile(
      {
        name: 'Carlos',
        online: 'sí',
        phone: 8295550202,
        totalTrips: '12',
        ratingCount: 3,
        ratingAverage: 4.5,
        reviews: [{ stars: 5, comment: 'Bien', date: 1_700_000_000_000 }, 'x', null, { stars: '4' }],
        page: 2,
        hasMore: 'true',
        favorite: true,
        blocked: false,
        reported: 1,
      },
      2,
    );
    expect(read).toEqual({
      name: 'Carlos',
      online: null,
      photoId: undefined,
      phone: undefined,
      motorcycle: undefined,
      plate: undefined,
      totalTrips: null,
      memberSince: undefined,
      ratingCount: 3,
      ratingAverage: 4.5,
      reviews: [
        { stars: 5, comment: 'Bien', date: 1_700_000_000_000 },
        { stars: 0, comment: '', date: undefined },
      ],
      page: 2,
      hasMore: false,
      favorite: true,
      blocked: false,
      reported: 1,
    });
  });

  // 0 is a page of its own and must not fall back to the 3 asked for.
  test.each([
    [undefined, 3],
    [-1, 3],
    [1.5, 3],
    ['1', 3],
    [0, 0],
  ])('a page of %p, asked for 3, reads %i', (page, read) => expect(readDriverProfile({ page }, 3)?.page).toBe(read));

  // The array sits in a row of its own, because `test.each` spreads each row into arguments.
  test.each([[null], ['texto'], [[1, 2]], [5]])('%p is no reply', (value) => expect(readDriverProfile(value, 0)).toBeNull());
});

describe('dates', () => {
  test.each([
    [new Date(2024, 0, 15).getTime(), 2024],
    ['2023-06-01T12:00:00', 2023],
    ['2019', 2019],
    ['ayer', null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('%p falls in %p', (value, year) => expect(yearOf(value)).toBe(year));

  test('a review date reads day, short month and year; one that does not parse reads nothing, never "NaN"', () => {
    // The pattern allows a dot after the month and a "de", since locale data differ in both.
    expect(reviewDateText(new Date(2025, 2, 4, 10).getTime())).toMatch(/^4 mar\.?( de)? 2025$/);
    expect(reviewDateText('2025-12-24T15:00:00')).toMatch(/^24 dic\.?( de)? 2025$/);
    for (const value of ['pronto', '', undefined, Number.POSITIVE_INFINITY]) expect(reviewDateText(value)).toBe('');
  });
});

// The count is rounded and then held within 0 to 5: 3.6 draws four stars, 7 draws five and -2
// none.
test.each([
  [5, '★★★★★', '5 de 5 estrellas'],
  [3, '★★★☆☆', '3 de 5 estrellas'],
  [1, '★☆☆☆☆', '1 de 5 estrellas'],
  [0, '☆☆☆☆☆', '0 de 5 estrellas'],
  [7, '★★★★★', '5 de 5 estrellas'],
  [-2, '☆☆☆☆☆', '0 de 5 estrellas'],
  [3.6, '★★★★☆', '4 de 5 estrellas'],
])('%p stars draw %j, read %j', (stars, text, label) => expect(reviewStars(stars)).toEqual({ text, label }));
