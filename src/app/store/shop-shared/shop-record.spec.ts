import { decode } from '../../services/decoders';
import { addressLine } from './shop-record';

describe('addressLine', () => {
  const oran = { id: 31, name: 'Oran', country: 'Algérie' };
  // Given as the backend may send them: the line is made from the decoded record.
  it.each([
    ['every part', { address: '12 rue A', region_verbose: oran }, '12 rue A, Oran, Algérie'],
    ['no region record', { address: '12 rue A' }, '12 rue A'],
    ['a null region record', { address: '12 rue A', region_verbose: null }, '12 rue A'],
    ['no address', { address: '', region_verbose: oran }, 'Oran, Algérie'],
    ['a blank address', { address: '  ', region_verbose: oran }, 'Oran, Algérie'],
    [
      'a region without country',
      { address: '12 rue A', region_verbose: { id: 31, name: 'Oran' } },
      '12 rue A, Oran',
    ],
    [
      'values that are not texts',
      { address: 12, region_verbose: { id: 31, name: {}, country: null } },
      '',
    ],
    ['a region record that is a text', { address: '12 rue A', region_verbose: 'Oran' }, '12 rue A'],
  ])('%s', (_, store, line) => {
    expect(addressLine(decode.store(store))).toBe(line);
  });

  it('is empty while there is no record', () => {
    expect(addressLine(null)).toBe('');
  });
});
