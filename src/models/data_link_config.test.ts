/*
 * Checks that a viewer configuration is written with its four keys in a fixed order, and that an
 * option left out appears as null instead of vanishing.
 */
import { DataLinkConfig } from './data_link_config';

describe('DataLinkConfig', () => {
  it('writes title, url, zoom, fromMenu, with an unset zoom as nothing', () => {
    const json = new DataLinkConfig({
      title: 'Política de privacidad',
      url: 'https://legal.example.com/privacidad.html',
      fromMenu: true,
    }).toJson();
    expect(Object.keys(json)).toEqual(['title', 'url', 'zoom', 'fromMenu']);
    expect(json).toEqual({
      title: 'Política de privacidad',
      url: 'https://legal.example.com/privacidad.html',
      zoom: null,
      fromMenu: true,
    });
  });
});
