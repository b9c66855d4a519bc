/** A logo drawn to fill its box, letterboxed; the box belongs to the caller. */
export interface LogoImageProps {
  readonly source: number | { readonly uri: string };
  readonly label: string;
  readonly onLoad: () => void;
  readonly onError: () => void;
}
