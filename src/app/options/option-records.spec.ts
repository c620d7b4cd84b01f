import { ProductOption } from '../services/records';
import {
  isMandatory,
  mergeSelection,
  offeredChoiceNames,
  pickedOptions,
  productEntries,
  selectionOf,
  withChoices,
} from './option-records';

const entry = (option_id: number, ...choiceIds: number[]): ProductOption => ({
  option_id,
  option_name: `option ${option_id}`,
  choices: choiceIds.map((choice_id) => ({ choice_id, choice_name: `c${choice_id}` })),
});

describe('option records', () => {
  // Counts sent as text are read by the decoders (see the option picker's test).
  it.each([
    [1, 1, true],
    [0, 1, false],
    [1, 2, false],
    [0, 0, false],
    [null, null, false],
  ])('min %j and max %j: mandatory %s', (min, max, expected) => {
    expect(isMandatory(min, max)).toBe(expected);
  });

  // Malformed options, choices and entries are passed over where replies are decoded (see the
  // option picker's test); before the product is here it offers nothing.
  it('gives no entries without a product', () => {
    expect(productEntries(undefined)).toEqual([]);
    expect(selectionOf(productEntries(undefined))).toEqual([]);
  });

  it('names the offered choices in the order of the product, skipping ids the option lacks', () => {
    const option = {
      id: 1,
      name: 'Taille',
      min: 0,
      max: 1,
      choices: [
        { id: 11, name: 'Petit', price: 0 },
        { id: 12, name: 'Moyen', price: 0 },
        { id: 13, name: 'Grand', price: 0 },
      ],
    };
    expect(offeredChoiceNames(option, [entry(1, 13, 99, 11), entry(2, 12)])).toBe('Grand, Petit');
    expect(offeredChoiceNames(option, [entry(1, 99)])).toBe('');
  });

  it('keeps the product entries of kept options as read and starts new ones empty', () => {
    const entries = [entry(1, 11), entry(2, 21, 22), entry(1, 12)];
    expect(selectionOf(entries)).toEqual([1, 2]);
    expect(pickedOptions([1, 2], entries)).toEqual([entry(1, 11), entry(1, 12), entry(2, 21, 22)]);
    expect(pickedOptions([3, 2], entries)).toEqual([
      { option_id: 3, choices: [] },
      entry(2, 21, 22),
    ]);
  });

  it.each([
    ['adds picked options last', [1, 2], [1, 2, 3], [1, 2, 3]],
    ['drops an option the picker let go', [1, 2, 3], [1, 3], [1, 3]],
    ['keeps an option the picker cannot show, in its place', [8, 1, 2], [2], [8, 2]],
  ])('the selection %s', (_case, current, picked, expected) => {
    expect(mergeSelection(current, picked, new Set([1, 2, 3]))).toEqual(expected);
  });

  it('puts the choices into every entry of the option, or appends one', () => {
    const choices = [{ choice_id: 5, choice_name: 'Ocre', choice_price: 200 }];
    expect(withChoices([entry(1, 11), entry(2), entry(1)], 1, choices)).toEqual([
      { ...entry(1), choices },
      entry(2),
      { ...entry(1), choices },
    ]);
    expect(withChoices([entry(2)], 1, [])).toEqual([entry(2), { option_id: 1, choices: [] }]);
  });
});
