import { FormatError } from '../core/json';
import { DeliveryWindow } from './delivery_window';

describe('DeliveryWindow', () => {
  it('reads every wire text back to its member, in order', () => {
    expect(DeliveryWindow.values.map((w) => [w.apiValue, w.label])).toEqual([
      ['MORNING', 'Manhã'],
      ['AFTERNOON', 'Tarde'],
    ]);
    for (const window of DeliveryWindow.values) expect(DeliveryWindow.fromApi(window.apiValue)).toBe(window);
  });

  it('refuses a text in another case', () => {
    expect(() => DeliveryWindow.fromApi('morning')).toThrow(new FormatError('Janela desconhecida: morning'));
  });
});
