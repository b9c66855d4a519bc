/*
 * Checks the word and colour for each status in the detail table and the fallback for others;
 * `toString` makes sure that names inherited by plain objects do not count as entries.
 */
import { detailStatus } from './status_label';

describe('detailStatus', () => {
  it.each<[string | undefined, string, string]>([
    ['pending', 'PENDIENTE', '#9A6700'],
    ['assigned', 'RECOGER', '#C2185B'],
    ['picked_up', 'ENTREGAR', '#2962FF'],
    ['on_course', 'EN CURSO', '#9C27B0'],
    ['incidence', 'INCIDENCIA', '#B35900'],
    ['completed', 'COMPLETADO', '#2E7D32'],
    ['archived', 'COMPLETADO', '#2E7D32'],
    ['toString', 'COMPLETADO', '#2E7D32'],
    [undefined, 'COMPLETADO', '#2E7D32'],
  ])('%p reads %s', (status, label, color) => {
    expect(detailStatus(status)).toEqual({ label, color });
  });
});
