/** One card on the tarot table; only the table's presenter creates and moves it. */
export class TarotCardModel {
  constructor(
    /** Drawn opaque when true, fully transparent (but still touchable) when false. */
    public isVisible: boolean,
    /** A picked card cannot be dragged again. */
    public isPicked: boolean,
    public cardWidth: number,
    /** Left and top edges of the card's unturned box, in page coordinates. */
    public positionX: number,
    public positionY: number,
    /** Radians, clockwise on the screen for positive values. */
    public rotationZ: number,
  ) {}
}
