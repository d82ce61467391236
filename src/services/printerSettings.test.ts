import { beforeEach, describe, expect, it } from 'vitest';
import { printerSettings } from './printerSettings';

const STORED_KEY = 'app-ticketPrinter';

describe('the ticket printer settings of this device', () => {
  beforeEach(() => window.localStorage.clear());

  it('start with no printer, 58 mm, text mode and no automatic print', () => {
    expect(printerSettings.read()).toEqual({ width: 58, mode: 'text', autoPrint: false });
  });

  it('keep a change and the rest, and forget the printer when asked', () => {
    printerSettings.update({ printer: { kind: 'bluetooth', name: 'XP-58', deviceId: 'AA:BB' }, autoPrint: true });
    printerSettings.update({ width: 80 });
    expect(printerSettings.read()).toEqual({ printer: { kind: 'bluetooth', name: 'XP-58', deviceId: 'AA:BB' }, width: 80, mode: 'text', autoPrint: true });
    printerSettings.update({ printer: undefined });
    expect(printerSettings.read().printer).toBeUndefined();
  });

  it.each([
    ['not JSON', 'oops'],
    ['a list', '[1]'],
    ['a printer without its id', '{"printer":{"kind":"bluetooth","name":"XP"},"width":58}'],
    ['a network printer at a bad address', '{"printer":{"kind":"network","name":"x","host":"999.1.1.1","port":9100}}'],
    ['odd values', '{"width":"80","mode":"raster","autoPrint":"yes"}'],
  ])('read a stored record that is %s as what it holds of use', (_, text) => {
    window.localStorage.setItem(STORED_KEY, text);
    expect(printerSettings.read()).toEqual({ width: 58, mode: 'text', autoPrint: false });
  });
});
