/** An alert sound of the server's catalogue; the rule editor's use case builds it from "id", "name", "path", "type". */
export class Sound {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    /** The web address of the sound file. */
    readonly path: string | null,
    /** The category the sound picker groups by. */
    readonly type: string | null,
  ) {}
}
