import type { Translate } from '../../i18n';

/** One section of a legal page: its title key, then its description key or its bullet keys. */
export type SectionKeys = readonly [string, string | readonly string[]];

export interface LegalSection {
  title: string;
  /** One description, or the texts of a bulleted list. */
  content: string | readonly string[];
}

/** The sections' texts; `params` fill the placeholders of the texts that have any. */
export function translateSections(
  t: Translate,
  sections: readonly SectionKeys[],
  params?: readonly string[],
): LegalSection[] {
  const text = (key: string) => t(key, params);
  return sections.map(([title, content]) => ({
    title: t(title),
    content: typeof content === 'string' ? text(content) : content.map(text),
  }));
}
