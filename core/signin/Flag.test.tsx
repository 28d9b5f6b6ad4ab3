/*
 * Ties the flag pictures to the country list, so that adding a country to one without the other
 * fails, and checks what `Flag` draws with and without a picture.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { countryFlags, Flag } from './Flag';
import { countries } from './phone';

describe('Flag', () => {
  test('every listed country has its picture, and nothing else does', () => {
    expect(Object.keys(countryFlags).sort()).toEqual(countries.map(({ code }) => code).sort());
  });

  test.each(countries.map(({ code }) => [code]))('%s draws its own picture at 28 × 21, hidden from accessibility', (code) => {
    render(<Flag code={code} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(countryFlags[code]());
    expect(image.props.resizeMode).toBe('contain');
    expect(image.props.style).toMatchObject({ width: 28, height: 21 });
    expect(isHiddenFromAccessibility(screen.root)).toBe(true);
  });

  // 'constructor' is a name that plain objects inherit, so a lookup without the own-property check
  // would find a function there and call it as a picture loader.
  test.each([['US'], ['constructor'], ['']])('%j keeps the place of a flag without a picture', (code) => {
    render(<Flag code={code} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.root.props.style).toMatchObject({ width: 28, height: 21 });
  });
});
