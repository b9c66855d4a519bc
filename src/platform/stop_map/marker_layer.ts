import { MARKER } from './map_view';
import type { MapStop } from './types';

type Place = (lng: number, lat: number) => { x: number; y: number };
type Driver = { readonly lat: number; readonly lng: number } | null | undefined;

/**
 * The browser map's markers: one layer over the map holding a button per stop (and the driver's
 * dot), each moved by a transform alone. It is drawn before the map engine has started, over the
 * style's background, and handed to the engine's canvas container once the engine is there, so
 * a drag that starts on a marker still moves the map.
 */
export class MarkerLayer {
  readonly element: HTMLDivElement;
  private stops: readonly MapStop[] = [];
  private buttons = new Map<string, HTMLButtonElement>();
  private dot: HTMLDivElement | null = null;
  private driver: Driver = null;
  private selectedId: string | undefined;
  private selected: (id: string) => void = () => {};

  constructor() {
    this.element = document.createElement('div');
    this.element.className = 'rutler-stops';
  }

  /** Who is told the stop a tap or the keyboard picked. */
  onSelect(selected: (id: string) => void): void {
    this.selected = selected;
  }

  /**
   * The stops and the driver drawn anew (a new result of the list, the driver's first fix), the
   * selected stop kept.
   */
  show(stops: readonly MapStop[], driver: Driver): void {
    this.element.replaceChildren();
    this.buttons.clear();
    this.stops = stops;
    const selectedId = this.selectedId;
    for (const stop of stops) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'rutler-stop';
      button.dataset.stop = String(stop.number);
      paintStop(button, stop, stop.id === selectedId);
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        this.selected(stop.id);
      });
      this.buttons.set(stop.id, button);
      this.element.appendChild(button);
    }
    this.driver = driver;
    this.dot = null;
    if (driver) {
      const dot = document.createElement('div');
      dot.className = 'rutler-driver';
      dot.style.background = MARKER.driverColor;
      dot.setAttribute('role', 'img');
      dot.setAttribute('aria-label', 'Tu posición');
      this.dot = dot;
      this.element.appendChild(dot);
    }
  }

  /** Another stop selected: only the two buttons concerned are painted again. */
  select(selectedId: string | undefined): void {
    if (selectedId === this.selectedId) return;
    const before = this.selectedId;
    this.selectedId = selectedId;
    for (const stop of this.stops) {
      if (stop.id !== before && stop.id !== selectedId) continue;
      const button = this.buttons.get(stop.id);
      if (button) paintStop(button, stop, stop.id === selectedId);
    }
  }

  /** Every marker moved to where `place` puts it (in the layer's pixels). */
  place(place: Place): void {
    for (const stop of this.stops) {
      const button = this.buttons.get(stop.id);
      if (button) moveTo(button, place(stop.lng, stop.lat));
    }
    if (this.dot && this.driver) moveTo(this.dot, place(this.driver.lng, this.driver.lat));
  }
}

function moveTo(element: HTMLElement, { x, y }: { x: number; y: number }): void {
  // whole pixels, as the engine places its own: the numbers stay sharp
  element.style.transform = `translate(${Math.round(x)}px,${Math.round(y)}px) translate(-50%,-50%)`;
}

function paintStop(element: HTMLButtonElement, stop: MapStop, selected: boolean): void {
  const size = selected ? MARKER.selectedSize : MARKER.size;
  element.textContent = String(stop.number);
  element.setAttribute('aria-label', stop.label);
  element.setAttribute('aria-pressed', String(selected));
  element.style.width = element.style.height = `${size}px`;
  element.style.background = selected ? MARKER.selectedColor : MARKER.color;
  element.style.zIndex = selected ? '2' : '1';
}
