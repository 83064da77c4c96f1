/** One card of a spread shown during the ritual; it carries nothing yet. */
export class TarotCardDemonstrationModel {}
