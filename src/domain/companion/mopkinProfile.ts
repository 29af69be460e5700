import { sameFields } from "../../shared/sameFields";
export interface MopkinProfileFields {
  /** Lower-case canonical UUID v4 chosen at adoption. */
  readonly mopkinId: string;
  /** Catalog id of its species. */
  readonly speciesId: string;
  /** 1 to 40 characters when present. */
  readonly nickname?: string | undefined;
  /** 20 to 100, as last settled. */
  readonly hunger: number;
  /** 20 to 100, as last settled. */
  readonly happiness: number;
}

/** The adopted companion as the screens see it. */
export class MopkinProfile implements MopkinProfileFields {
  readonly mopkinId: string;
  readonly speciesId: string;
  readonly nickname: string | undefined;
  readonly hunger: number;
  readonly happiness: number;

  constructor(fields: MopkinProfileFields) {
    this.mopkinId = fields.mopkinId;
    this.speciesId = fields.speciesId;
    this.nickname = fields.nickname;
    this.hunger = fields.hunger;
    this.happiness = fields.happiness;
    Object.freeze(this);
  }

  equals(other: MopkinProfile): boolean {
    return sameFields(this, other);
  }
}
