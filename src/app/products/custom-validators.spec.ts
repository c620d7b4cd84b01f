import { FormControl } from '@angular/forms';
import { CustomValidators, notZero } from './custom-validators';

describe('CustomValidators', () => {
  it.each([
    ['un deux trois quatre', 5, { minword: { min: 5, actual: 4 } }],
    ['un deux trois quatre cinq', 5, null],
    ['  un   deux\ntrois\r\n\tquatre\u00a0cinq  ', 5, null],
    ['un\u2003deux\u3000trois', 3, null],
    ['   ', 2, { minword: { min: 2, actual: 1 } }],
    ['', 5, null],
    [null, 5, null],
  ])('min: %j with %i words asked → %j', (value, count, expected) => {
    expect(CustomValidators.min(count)(new FormControl(value))).toEqual(expected);
  });

  it.each([
    [9, { minword: { min: 2, actual: 1 } }],
    [10, null],
    [0, null],
    [null, null],
    ['', null],
    [-1, null],
    [0.5, null],
    ['7', { minword: { min: 2, actual: 1 } }],
    [1e21, null],
  ])('minNumber 2: %j → %j', (value, expected) => {
    expect(CustomValidators.minNumber(2)(new FormControl(value))).toEqual(expected);
  });

  it('counts a minus sign and a decimal point as characters', () => {
    expect(CustomValidators.minNumber(4)(new FormControl(-1.5))).toBeNull();
    expect(CustomValidators.minNumber(5)(new FormControl(-1.5))).toEqual({
      minword: { min: 5, actual: 4 },
    });
  });

  it.each([
    [0, { zero: true }],
    ['0', { zero: true }],
    [null, null],
    [15, null],
  ])('notZero: %j → %j', (value, expected) => {
    expect(notZero(new FormControl(value))).toEqual(expected);
  });
});
