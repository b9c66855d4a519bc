/*
 * Checks how an incidence document is read and written. Missing or null flags become false and
 * missing texts become undefined, while a value of the wrong type fails with the path given by the
 * caller in front of the key.
 */
import { expectFailure } from '../../test/helpers';
import { Incidence } from './incidence';

describe('Incidence.fromMap', () => {
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { label: 'Ausente' },
      { label: 'Ausente', editable: false, active: false, photoRequired: false, reason: undefined },
    ],
    [
      { label: 'Dañada', photoRequired: true },
      { label: 'Dañada', photoRequired: true },
    ],
    [
      { label: 'Otro', editable: true, active: true, reason: 'other' },
      { label: 'Otro', editable: true, active: true, reason: 'other' },
    ],
    [
      { editable: null, active: null },
      { label: undefined, editable: false, active: false },
    ],
  ])('%p', (doc, expected) => {
    // Only the fields listed in a row are compared, so the second row says nothing about editable
    // or active.
    expect(Incidence.fromMap(doc)).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ editable: 'true' }, 'incidences[2].editable: expected a boolean, got "true"'],
    [{ active: 1 }, 'incidences[2].active: expected a boolean, got 1'],
    [{ photoRequired: 'no' }, 'incidences[2].photoRequired: expected a boolean, got "no"'],
    [{ label: 3 }, 'incidences[2].label: expected a text, got 3'],
    [{ reason: {} }, 'incidences[2].reason: expected a text, got a map'],
  ])('fails on %p', (doc, message) => {
    // The prefix stands for the third entry of a list, as when an enclosing record passes its
    // position down; the key is joined to it with a dot.
    expectFailure(() => Incidence.fromMap(doc, 'incidences[2]'), message);
  });

  it('writes reason, editable, active, label', () => {
    expect(Incidence.fromMap({ label: 'Ausente' }).toJson()).toEqual({
      reason: null,
      editable: false,
      active: false,
      photoRequired: false,
      label: 'Ausente',
    });
    // The toEqual above disregards key order, so the order is checked separately.
    expect(Object.keys(Incidence.fromMap({}).toJson())).toEqual([
      'reason',
      'editable',
      'active',
      'photoRequired',
      'label',
    ]);
  });
});
