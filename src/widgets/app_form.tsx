import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";

/** What a form's fields answer when the screen validates the form. */
export interface FormState {
  /** Runs every field's validator, shows the texts they return; true when none returned one. */
  validate(): boolean;
  /** Hides every error text. */
  reset(): void;
}

/** The handle by which a screen validates its form; `currentState` is set while the form is shown. */
export class FormKey {
  currentState: FormState | undefined;
}

/** A form key made once for the life of the calling view. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

interface FieldEntry {
  validate(): boolean;
  reset(): void;
}

const FormContext = createContext<Set<FieldEntry> | null>(null);

/**
 * Groups fields so they validate together. Validation runs only when the screen asks for it
 * (`formKey.currentState.validate()`), never while the user types; an error stays shown until
 * the next validation.
 */
export function AppForm(props: { formKey: FormKey; children?: ReactNode }) {
  const [fields] = useState(() => new Set<FieldEntry>());
  const { formKey } = props;
  useEffect(() => {
    const state: FormState = {
      validate: () => [...fields].map((field) => field.validate()).every(Boolean),
      reset: () => fields.forEach((field) => field.reset()),
    };
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = undefined;
    };
  }, [formKey, fields]);
  return <FormContext.Provider value={fields}>{props.children}</FormContext.Provider>;
}

/** An error text, or nothing when the value is fine. */
export type Validator<T> = (value: T) => string | null | undefined;

/**
 * Joins the calling field to the nearest form: returns the error text that the last validation
 * gave. `read` gives the value that the validator judges at that moment.
 */
export function useFormFieldError<T>(validator: Validator<T> | undefined, read: () => T): string | undefined {
  const fields = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, read });
  useEffect(() => {
    latest.current = { validator, read };
  });
  useEffect(() => {
    if (!fields) return;
    const entry: FieldEntry = {
      validate: () => {
        const { validator: check, read: value } = latest.current;
        const message = check?.(value()) ?? undefined;
        setError(message);
        return message === undefined;
      },
      reset: () => setError(undefined),
    };
    fields.add(entry);
    return () => {
      fields.delete(entry);
    };
  }, [fields]);
  return validator ? error : undefined;
}
