/** The texts of the info-window card; each caller fills them from its own answer. */
export class InfoWindowModel {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly speedText: string,
    readonly dateTime: string,
    /** May be empty: the card then shows "-". */
    readonly eventName: string,
    /** Every caller leaves it empty; the card does not show it. */
    readonly spare: string,
    /** May hold HTML; the card shows it as plain text. */
    readonly alertsText: string,
    /** "0" or absent: an ordinary position; anything else: a buffered one. */
    readonly buffered: string | null | undefined,
    /** "latitude,longitude", may be empty. */
    readonly positionText: string,
  ) {}

  get isBuffered(): boolean {
    return this.buffered !== null && this.buffered !== undefined && this.buffered !== '0';
  }
}

/** The alerts text with every tag ("<" to the next ">") and entity ("&" to the next ";") as one space. */
export function alertsPlainText(text: string): string {
  return text.replace(/<[^>]*>/g, ' ').replace(/&[^;]*;/g, ' ');
}
