/** What the document viewer shows: a page address and the title above it. */
export class DataLinkConfig {
  readonly title: string;
  readonly url: string;
  readonly zoom?: boolean;
  readonly fromMenu?: boolean;

  constructor(fields: { title: string; url: string; zoom?: boolean; fromMenu?: boolean }) {
    this.title = fields.title;
    this.url = fields.url;
    this.zoom = fields.zoom;
    this.fromMenu = fields.fromMenu;
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      url: this.url,
      zoom: this.zoom ?? null,
      fromMenu: this.fromMenu ?? null,
    };
  }
}
