import type { Window } from '@pralvo/contract';
import { FormatError } from '../core/json';

/** The half of a day in which a delivery happens. */
export class DeliveryWindow {
  static readonly morning = new DeliveryWindow('MORNING', 'Manhã');
  static readonly afternoon = new DeliveryWindow('AFTERNOON', 'Tarde');
  static readonly values: readonly DeliveryWindow[] = [DeliveryWindow.morning, DeliveryWindow.afternoon];

  private constructor(
    readonly apiValue: Window,
    readonly label: string,
  ) {}

  static fromApi(text: string): DeliveryWindow {
    const found = DeliveryWindow.values.find((window) => window.apiValue === text);
    if (!found) throw new FormatError(`Janela desconhecida: ${text}`);
    return found;
  }
}
