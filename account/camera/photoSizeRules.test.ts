/*
 * Pins the size rules that the in-app camera's photos go by. One group checks the byte count taken
 * from a base64 text's length and padding; the other checks which of a camera's listed sizes is
 * picked. Both functions are pure, so each case is just an input with its expected answer.
 */
import { jpegBytes, MAX_REFERENCE_PHOTO_BYTES, referencePictureSize } from './photoSizeRules';

describe('jpegBytes', () => {
  test.each([
    ['', 0],
    ['AAAAAA==', 4],
    ['AAAAAAA=', 5],
    ['AAAAAAAA', 6],
    ['AAAA', 3],
    ['AA==', 1],
    // not validated: a length that is no multiple of 4 still counts down
    ['AAAAA', 3],
  ])('%j stands for %i bytes', (text, bytes) => expect(jpegBytes(text)).toBe(bytes));

  test('the reference limit is 120 000 decimal bytes', () => {
    expect(MAX_REFERENCE_PHOTO_BYTES).toBe(120000);
    expect(jpegBytes('A'.repeat(160000))).toBe(MAX_REFERENCE_PHOTO_BYTES);
    // Four characters come off and four go back on, so the length is still 160000; only the single
    // "=" lowers the count, to 119999.
    expect(jpegBytes(`${'A'.repeat(160000 - 4)}AAA=`)).toBe(MAX_REFERENCE_PHOTO_BYTES - 1);
  });
});

describe('referencePictureSize', () => {
  // The 4:3 check is exact: 1000x751 is refused because 1000 × 3 is 3000 while 751 × 4 is 3004.
  test.each<[string, string[], string | undefined]>([
    ['the smallest 4:3 size reaching 600', ['1600x1200', '640x480', '1920x1080'], '1600x1200'],
    ['600 exactly is enough', ['1600x1200', '800x600', '640x480'], '800x600'],
    ['599 is not: the next one up', ['1600x1200', '799x599', '1024x768'], '1024x768'],
    ['the largest when none reaches 600', ['640x480', '320x240'], '640x480'],
    ['height first counts and is answered as written', ['1920x1080', '1200x1600'], '1200x1600'],
    ['no exact 4:3 size gives none', ['1920x1080', '1280x720', '1000x751'], undefined],
    ['an empty list gives none', [], undefined],
    ['texts that are no two numbers drop out', ['abc', '4x3x2', '800X600', 'x', '800x', 'x600', '0x0', '1024x768'], '1024x768'],
    ['equal short sides keep the camera order', ['1600x1200', '1200x1600', '4000x3000'], '1600x1200'],
    ['equal short sides keep the camera order, the other way', ['1200x1600', '1600x1200'], '1200x1600'],
    ['a negative side drops out', ['-800x-600', '640x480'], '640x480'],
  ])('%s', (_, sizes, answer) => expect(referencePictureSize(sizes)).toBe(answer));
});
