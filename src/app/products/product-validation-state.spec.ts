import { decode } from '../services/decoders';
import { ProductValidationState, validationState } from './product-validation-state';

describe('validationState', () => {
  it.each([
    [true, '', ProductValidationState.Visible],
    [true, 'Photo floue', ProductValidationState.Visible],
    [false, '', ProductValidationState.InValidation],
    [false, null, ProductValidationState.InValidation],
    [false, 'Photo floue', ProductValidationState.Denied],
  ])('visible %s, note %j → %s', (is_visible, note, expected) => {
    const product = decode.product({ id: 1, is_visible, is_visible_note: note });
    expect(validationState(product)).toBe(expected);
  });
});
