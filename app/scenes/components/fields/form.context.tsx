import { createContext, type ReactNode, useContext } from 'react';

/** A field's check: shows its own error and answers whether it is valid. */
export type FieldValidator = () => boolean;

/** The validators of a form's fields; `validate` runs every one (each shows its own error line). */
export class FormState {
  private readonly validators = new Set<FieldValidator>();

  register(validator: FieldValidator): () => void {
    this.validators.add(validator);
    return () => this.validators.delete(validator);
  }

  validate(): boolean {
    let valid = true;
    for (const validator of [...this.validators]) valid = validator() && valid;
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);

export function FormScope(props: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={props.form}>{props.children}</FormContext.Provider>;
}

/** The enclosing form, if any. */
export function useFormState(): FormState | null {
  return useContext(FormContext);
}
