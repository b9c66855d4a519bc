import { detailStatus } from './status_label';

describe('detailStatus', () => {
  it.each<[string | undefined, string, string]>([
    ['pending', 'PENDIENTE', '#FFAB40'],
    ['assigned', 'RECOGER', '#FF4081'],
    ['picked_up', 'ENTREGAR', '#448AFF'],
    ['on_course', 'EN CURSO', '#9C27B0'],
    ['incidence', 'INCIDENCIA', '#FF9800'],
    ['completed', 'COMPLETADO', '#4CAF50'],
    ['archived', 'COMPLETADO', '#4CAF50'],
    ['toString', 'COMPLETADO', '#4CAF50'],
    [undefined, 'COMPLETADO', '#4CAF50'],
  ])('%p reads %s', (status, label, color) => {
    expect(detailStatus(status)).toEqual({ label, color });
  });
});
