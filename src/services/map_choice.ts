import type { KeyValueStore } from '../platform/key_value/types';
import { logger } from '../util/logger';

/** The phone's key: a map application is the phone's, not the driver's. */
export const MAP_CHOICE_KEY = 'rutler.maps.choice.v1';

/** The map application last chosen on this phone, and whether it opens without asking. */
export interface MapChoice {
  readonly id: string;
  readonly name: string;
  readonly remembered: boolean;
}

function parse(text: string | null): MapChoice | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<MapChoice> | null;
    if (
      typeof value?.id === 'string' &&
      value.id !== '' &&
      typeof value.name === 'string' &&
      typeof value.remembered === 'boolean'
    ) {
      return { id: value.id, name: value.name, remembered: value.remembered };
    }
  } catch {
    // what cannot be read is no choice: the sheet asks again
  }
  logger.log('map choice unreadable, asking again');
  return null;
}

/** The choice kept with the device store; a failing store forgets, it never blocks the map. */
export class MapChoices {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: KeyValueStore) {}

  /** Called after each change of the choice; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async read(): Promise<MapChoice | null> {
    return parse(await this.store.getItem(MAP_CHOICE_KEY).catch(() => null));
  }

  /** The driver opened `app`; `remembered`: next time it opens without the sheet. */
  async chose(app: { readonly id: string; readonly name: string }, remembered: boolean) {
    const choice: MapChoice = { id: app.id, name: app.name, remembered };
    await this.store.setItem(MAP_CHOICE_KEY, JSON.stringify(choice)).catch((error: Error) => {
      logger.log('map choice not kept', error.message);
    });
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to asking each time; the last one chosen still comes first. */
  async askEachTime(): Promise<void> {
    const choice = await this.read();
    if (choice?.remembered) await this.chose(choice, false);
  }
}

const choices = new WeakMap<KeyValueStore, MapChoices>();

/** The one `MapChoices` of a store, so the sheet and the drawer read the same. */
export function mapChoicesOf(store: KeyValueStore): MapChoices {
  let made = choices.get(store);
  if (!made) {
    made = new MapChoices(store);
    choices.set(store, made);
  }
  return made;
}

/** The applications with the last one chosen first, the rest in the launcher's order. */
export function lastChosenFirst<T extends { readonly id: string }>(
  apps: readonly T[],
  choice: MapChoice | null,
): T[] {
  const last = apps.find((app) => app.id === choice?.id);
  return last ? [last, ...apps.filter((app) => app !== last)] : [...apps];
}
