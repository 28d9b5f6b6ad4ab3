/*
 * Checks the review marker's key in two steps: the hex form of an owner text by itself, then the
 * whole key with its choice of owner.
 */
import { completedReviewKey } from './completedReviewKey';
import { hexOwner } from './hexOwner';

describe('hexOwner', () => {
  // Codes are not padded, so the tab gives '9' and not '09'; the "-" keeps parts of different
  // length apart.
  test.each([
    ['+1809', '2b-31-38-30-39'],
    ['Ñ', 'd1'],
    ['\t', '9'],
    ['', ''],
    // one part per code point: the astral character gives its high surrogate only
    ['a😀b', '61-d83d-62'],
    ['😀', 'd83d'],
    ['ana@x.do', '61-6e-61-40-78-2e-64-6f'],
  ])('%j gives %j', (owner, key) => expect(hexOwner(owner)).toBe(key));
});

describe('completedReviewKey', () => {
  // Each row holds a name, the ride, the fallback owner and the key; undefined means that there is
  // nothing to store under.
  test.each([
    ['the passenger id wins over the fallback', { id: 'r1', passengerId: '+1809' }, 'ana@x.do', 'tilvar.review.2b-31-38-30-39.r1'],
    ['the passenger id without a fallback', { id: 'r1', passengerId: '+1809' }, '', 'tilvar.review.2b-31-38-30-39.r1'],
    ['an empty passenger id takes the fallback', { id: 'r1', passengerId: '' }, '8095550101', 'tilvar.review.38-30-39-35-35-35-30-31-30-31.r1'],
    ['no passenger id takes the fallback', { id: 'r1' }, 'a@b', 'tilvar.review.61-40-62.r1'],
    ['no owner at all', { id: 'r1' }, '', undefined],
    ['no ride id', { id: '', passengerId: '+1809' }, '', undefined],
    ['the ride id is appended as it is', { id: 'b1f0c0de-1234-4abc-9def-001122334455', passengerId: '1' }, '', 'tilvar.review.31.b1f0c0de-1234-4abc-9def-001122334455'],
  ])('%s', (_, ride, fallback, key) => expect(completedReviewKey(ride, fallback)).toBe(key));
});
