/* @op-engineering/op-sqlite in the screen pictures: there is no database; states bring their data. */
export function open(_options: { name: string }): never {
  throw new Error(
    'The screen pictures have no database: give the state its data through its store',
  );
}
