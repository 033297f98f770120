// Bridge records compared field by field in `toEqual`: a listed photo, video or file reads most of its fields from
// its prototype until they are read (app/core/lazy_records.ts), so its own properties are not all of its fields.
import { expect } from "vitest";
import * as recordClasses from "../../app/core/core_generated/records";
import { records } from "../../app/core/schema/records";

const fieldsByClass = new Map<unknown, readonly string[]>(
  records.flatMap((record) => {
    const recordClass = (recordClasses as Record<string, unknown>)[record.name];
    return recordClass ? [[recordClass, record.fields.map((field) => field.name)] as const] : [];
  }),
);

expect.addEqualityTesters([
  function sameRecord(a: unknown, b: unknown, testers) {
    const fields = a !== null && typeof a === "object" ? fieldsByClass.get(a.constructor) : undefined;
    if (fields === undefined || b === null || typeof b !== "object" || a?.constructor !== b.constructor)
      return undefined;
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    return fields.every((field) => this.equals(left[field], right[field], testers));
  },
]);
