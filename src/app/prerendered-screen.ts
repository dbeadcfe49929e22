/** The library screen as drawn at build time, ready to be written into index.html. */
export interface PrerenderedScreen {
  /** What goes inside the root element. */
  readonly html: string;
  /** The global rules (the baseline), each with its name, in the order they were drawn. */
  readonly globals: readonly { readonly name: string; readonly css: string }[];
  /** The emotion rules that HTML uses, and their names, as emotion's own server rendering keeps them. */
  readonly css: string;
  readonly styleNames: readonly string[];
  /** The category list the tiles were drawn from. */
  readonly categoriesJson: string;
}
