/** A card of the ritual's demonstration; it has no fields of its own. */
export class TarotCardDemonstrationModel {}
