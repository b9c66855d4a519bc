/*
 * Exercises the ordering of map applications and the choice kept in a device store. The ordering
 * cases need no store, while the others write a choice and read it back, once through a second
 * `MapChoices` over the same store, so the state has to live in the store and not in the object.
 * Unreadable text and a store whose calls reject both have to end as no choice.
 */
import { MemoryStore } from '../../test/fake_devices';
import { logger } from '../util/logger';
import { MAP_CHOICE_KEY, MapChoices, lastChosenFirst } from './map_choice';

const APPS = [
  { id: 'google-maps', name: 'Google Maps' },
  { id: 'apple-maps', name: 'Apple Maps' },
  { id: 'waze', name: 'Waze' },
];
beforeEach(() => logger.setSink(null));

describe('lastChosenFirst', () => {
  it.each<[string, string | null, string[]]>([
    ["nothing chosen yet: the launcher's order", null, ['google-maps', 'apple-maps', 'waze']],
    [
      'the last one chosen first, the rest as they were',
      'waze',
      ['waze', 'google-maps', 'apple-maps'],
    ],
    ['the first already first', 'google-maps', ['google-maps', 'apple-maps', 'waze']],
    [
      'one the phone no longer has: as they were',
      'here-wego',
      ['google-maps', 'apple-maps', 'waze'],
    ],
  ])('%s', (_, last, ids) => {
    // Only the id decides the order: `here-wego` matches none of `APPS`, so the list comes back as
    // it was.
    const choice = last === null ? null : { id: last, name: last, remembered: false };
    expect(lastChosenFirst(APPS, choice).map((app) => app.id)).toEqual(ids);
  });
});

describe('MapChoices', () => {
  it('keeps the last one chosen, remembered or not, and goes back to asking', async () => {
    const store = new MemoryStore();
    const choices = new MapChoices(store);
    expect(await choices.read()).toBeNull();
    await choices.chose(APPS[2], false);
    expect(await choices.read()).toEqual({ id: 'waze', name: 'Waze', remembered: false });
    await choices.chose(APPS[0], true);
    expect(await new MapChoices(store).read()).toEqual({
      id: 'google-maps',
      name: 'Google Maps',
      remembered: true,
    });
    const changed = jest.fn();
    // Subscribed after the two earlier choices, so the single call counted below comes from
    // `askEachTime`, which notifies by way of `chose`.
    choices.subscribe(changed);
    await choices.askEachTime();
    expect(await choices.read()).toEqual({
      id: 'google-maps',
      name: 'Google Maps',
      remembered: false,
    });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string]>([
    ['not JSON', '{waze'],
    ['no id', JSON.stringify({ name: 'Waze', remembered: true })],
    ['an empty id', JSON.stringify({ id: '', name: 'Waze', remembered: true })],
    ['remembered as text', JSON.stringify({ id: 'waze', name: 'Waze', remembered: 'yes' })],
    ['null', 'null'],
  ])('a stored value that is %s is no choice: the sheet asks again', async (_, text) => {
    const store = new MemoryStore();
    // Written past `chose`, which could not produce such text. `{waze` makes `JSON.parse` throw,
    // while the others parse and then fail the check of their fields.
    await store.setItem(MAP_CHOICE_KEY, text);
    expect(await new MapChoices(store).read()).toBeNull();
  });

  it('a store that fails forgets, and never blocks the map', async () => {
    const failing = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    const choices = new MapChoices(failing);
    // Both methods catch the rejection themselves, so a caller that opens the map after `chose`
    // needs no handling of its own.
    await expect(choices.chose(APPS[2], true)).resolves.toBeUndefined();
    await expect(choices.read()).resolves.toBeNull();
  });
});
