/** One entry of a fixed list of choices: the stored code and its display text. */
export interface Choice<T extends number | string = number> {
  value: T;
  text: string;
}
