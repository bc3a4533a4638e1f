/**
 * The base of a model class whose fields are listed once, in its `…Fields` interface: an instance holds
 * exactly the fields given to the constructor. Changed copies: `new Model({ ...model, field })`.
 */
export function FieldsOf<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => F;
}
