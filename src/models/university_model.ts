// A university that the registration form offers.
import { asObject, type JsonObject, readInt, readOptionalString } from '../core/json';

export interface UniversityFields {
  readonly id: number | null;
  readonly logo: string | null;
  /** The only field that the form shows and sends. */
  readonly name: string | null;
  readonly address: string | null;
}

function readOptionalInt(o: JsonObject, key: string): number | null {
  return o[key] === undefined || o[key] === null ? null : readInt(o, key);
}

export class UniversityModel implements UniversityFields {
  readonly id: number | null;
  readonly logo: string | null;
  readonly name: string | null;
  readonly address: string | null;

  constructor(fields: UniversityFields) {
    this.id = fields.id;
    this.logo = fields.logo;
    this.name = fields.name;
    this.address = fields.address;
  }

  /** Every key may be missing or null; a value of another kind fails the record. */
  static fromJson(json: unknown): UniversityModel {
    const o = asObject(json, 'university');
    return new UniversityModel({
      id: readOptionalInt(o, 'id'),
      logo: readOptionalString(o, 'logo'),
      name: readOptionalString(o, 'name'),
      address: readOptionalString(o, 'address'),
    });
  }

  toJson(): UniversityFields {
    return { id: this.id, logo: this.logo, name: this.name, address: this.address };
  }
}
