import { ProductValidationState, validationState } from './product-validation-state';

describe('validationState', () => {
  it.each([
    [true, '', ProductValidationState.Visible],
    [true, 'Photo floue', ProductValidationState.Visible],
    [false, '', ProductValidationState.InValidation],
    [false, null, ProductValidationState.InValidation],
    [false, 'Photo floue', ProductValidationState.Denied],
  ])('visible %s, note %j → %s', (is_visible, note, expected) => {
    expect(validationState({ is_visible, is_visible_note: note as string })).toBe(expected);
  });
});
