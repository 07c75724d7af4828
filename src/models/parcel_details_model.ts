import { TextEditingController } from "../utilities/text_editing_controller";

/**
 * One parcel row of the request wizard. The texts stay as typed (weight in kilograms, sizes in
 * centimetres); the first step owns the rows and the later steps read them.
 */
export class ParcelDetailModel {
  readonly weight: TextEditingController;
  readonly height: TextEditingController;
  readonly width: TextEditingController;
  readonly length: TextEditingController;
  /** How many rows the list held when this one was made; never renumbered, shown nowhere. */
  readonly index: number;

  constructor(
    index: number,
    texts: { weight?: string; height?: string; width?: string; length?: string } = {},
  ) {
    this.weight = new TextEditingController(texts.weight ?? "");
    this.height = new TextEditingController(texts.height ?? "");
    this.width = new TextEditingController(texts.width ?? "");
    this.length = new TextEditingController(texts.length ?? "");
    this.index = index;
  }
}
