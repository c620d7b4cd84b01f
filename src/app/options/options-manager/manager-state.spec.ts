import { ChoiceList } from '../choice-rows';
import { OptionPanel, afterTick, productOptionsOf } from './manager-state';

function panel(id: number, ticks: boolean[]): OptionPanel {
  const choices = ticks.map((_, i) => ({ id: id * 10 + i, name: `c${i}`, price: 0 }));
  const ticked = new Set(choices.filter((_, i) => ticks[i]).map((c) => c.id));
  const option = { id, name: `o${id}`, min: 0, max: 1, choices };
  return { option, mandatory: false, choices: new ChoiceList(id, choices, () => ticked) };
}

describe('options manager state', () => {
  it.each([
    ['a tick puts the option in front, repeats kept', [4, 3], 3, true, [3, 4, 3]],
    ['a first tick selects the option', [4], 3, true, [3, 4]],
    ['no tick left takes every occurrence out', [3, 4, 3], 3, false, [4]],
  ])('%s', (_, selection, option, anyTicked, expected) => {
    expect(afterTick(selection, option, anyTicked)).toEqual(expected);
  });

  it.each([
    [
      'one entry per id, first place kept, ticked choices by id alone',
      [4, 3, 4],
      [
        { option_id: 4, choices: [{ choice_id: 41 }] },
        { option_id: 3, choices: [{ choice_id: 30 }, { choice_id: 32 }] },
      ],
    ],
    [
      'an id naming no listed option gives no entry',
      [9, 4],
      [{ option_id: 4, choices: [{ choice_id: 41 }] }],
    ],
    ['a selected option without ticks gives empty choices', [5], [{ option_id: 5, choices: [] }]],
  ])('%s', (_, selection, expected) => {
    const panels = [panel(3, [true, false, true]), panel(4, [false, true]), panel(5, [false])];
    expect(productOptionsOf(selection, panels)).toEqual(expected);
  });
});
