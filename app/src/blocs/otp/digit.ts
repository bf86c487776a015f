/** The six positions of a one-time code, in order. */
export class Digit {
  static readonly first = new Digit('first', 0);
  static readonly second = new Digit('second', 1);
  static readonly third = new Digit('third', 2);
  static readonly fourth = new Digit('fourth', 3);
  static readonly fifth = new Digit('fifth', 4);
  static readonly sixth = new Digit('sixth', 5);

  static readonly values: readonly Digit[] = [
    Digit.first,
    Digit.second,
    Digit.third,
    Digit.fourth,
    Digit.fifth,
    Digit.sixth,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `Digit.${this.name}`;
  }
}
