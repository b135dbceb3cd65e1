/** A circular of the bank, shown as an image page at start-up. */
export class DaoRbiIOS {
  constructor(
    /** Name under which the image is saved and shared. */
    readonly fileName: string,
    /** The image file, base64. */
    readonly imageBase64: string,
  ) {}
}
