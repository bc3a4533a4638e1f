import { useEffect, useRef, useState } from 'react';

export type FieldValidator = (value: string | null | undefined) => string | null;

interface FieldEntry {
  check(): string | null;
  reveal(): void;
}

/** Groups the fields of one form, so that one call validates them all and shows every message. */
export class FormKey {
  private readonly fields = new Set<FieldEntry>();

  register(entry: FieldEntry): () => void {
    this.fields.add(entry);
    return () => {
      this.fields.delete(entry);
    };
  }

  /** Shows each field's message; true when every field passes. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      field.reveal();
      if (field.check() !== null) valid = false;
    }
    return valid;
  }
}

export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

/**
 * A field's message: shown once the user has edited the field, or once the whole form
 * was validated; recomputed from the current text on every render after that.
 */
export function useFieldError(form: FormKey | undefined, validator: FieldValidator | undefined, value: string) {
  const [revealed, setRevealed] = useState(false);
  const latest = useRef({ validator, value });
  latest.current = { validator, value };

  useEffect(() => {
    if (!form) return;
    return form.register({
      check: () => latest.current.validator?.(latest.current.value) ?? null,
      reveal: () => setRevealed(true),
    });
  }, [form]);

  return {
    error: revealed && validator ? validator(value) : null,
    touch: () => setRevealed(true),
  };
}
