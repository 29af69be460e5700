import { schemaStatements } from "../legacySchemaSql";

/** The schemas of database versions 1 and 2, as those versions created them, for building old files in tests. */

export const schemaV1 = `${schemaStatements[1].join(";\n")};
PRAGMA user_version = 1;`;

export const schemaV2 = `${schemaStatements[2].join(";\n")};
PRAGMA user_version = 2;`;
