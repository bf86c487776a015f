/** A category as the profile shows it: one tick card each. `selected` is true for the member's favourites. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Icon path, appended to the media address; absent for categories without an icon of their own. */
    readonly imageUrl: string | null,
    readonly selected: boolean = false,
  ) {}

  withSelected(selected: boolean): Category {
    return new Category(this.id, this.name, this.imageUrl, selected);
  }
}
