import { codes, type CountryInfoRow } from '@/custom_widgets/region_picker/CountryInfo';

/** One region of the dial-code table. */
export class CountryModel {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly dialCode: string,
  ) {}

  static fromRow(row: CountryInfoRow): CountryModel {
    return new CountryModel(row.name, row.code, row.dial_code);
  }

  /** The dial code alone. */
  toString(): string {
    return this.dialCode;
  }
}

/** The whole table as regions, in table order. */
export function countryElements(): CountryModel[] {
  return codes.map(CountryModel.fromRow);
}

/**
 * The first region whose code matches ignoring case or whose dial code matches exactly; the first row
 * when nothing is asked for or nothing matches.
 */
export function initialSelection(
  elements: readonly CountryModel[],
  selection: string | undefined,
): CountryModel {
  if (selection === undefined || selection === null) return elements[0];
  const wanted = selection.toUpperCase();
  return elements.find((e) => e.code.toUpperCase() === wanted || e.dialCode === selection) ?? elements[0];
}
