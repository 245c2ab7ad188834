/** A class-name part: a name taken as it is, or names chosen by the truth of their values. */
export type ClassNamePart = string | Record<string, unknown>;

/** Joins class names with one blank between each taken name and the next. */
export function classNames(...parts: ClassNamePart[]): string {
  let result = '';
  const take = (name: string) => {
    result = result === '' ? name : `${result} ${name}`;
  };
  for (const part of parts) {
    if (typeof part === 'string') {
      take(part);
    } else {
      for (const [name, on] of Object.entries(part)) {
        if (on) {
          take(name);
        }
      }
    }
  }
  return result;
}
