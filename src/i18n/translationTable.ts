/** One language's texts: named groups down to text leaves, addressed by dotted key paths. */
export interface TranslationTable {
  readonly [name: string]: string | TranslationTable;
}

/** The shape of a table with every leaf a text: what the German and Serbian tables must match. */
export type TableShape<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : TableShape<T[K]>;
};
