/** Where the location list was scrolled to; kept by the home screen across openings. */
export class ScrollController {
  private _offset = 0;

  get offset(): number {
    return this._offset;
  }

  /** Records the list's position as the user scrolls it. */
  onScrolled(offset: number): void {
    this._offset = offset;
  }
}
