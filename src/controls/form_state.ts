import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

// A text-only form store, small enough to keep a form library out of the app's bundle. Checks run
// only when the form is submitted, and the messages stay until the next submission.

/** Gives the message shown under the field, or true when the text is fine. */
export type FieldCheck = (text: string) => string | true;

export type FormValues = Record<string, string>;

type FieldEntry = { check: { current: FieldCheck | undefined } };

export class FormStore<T extends FormValues> {
  private values: Partial<T>;
  private defaults: Partial<T>;
  private errors: Partial<Record<keyof T, string>> = {};
  private readonly fields = new Map<keyof T, FieldEntry>();
  private readonly listeners = new Set<() => void>();
  private readonly valueWatchers = new Set<() => void>();

  constructor(defaults: T) {
    this.defaults = { ...defaults };
    this.values = { ...defaults };
  }

  readonly listen = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Calls `callback` after every change of a value (typing, `setValue`, `reset`). */
  readonly watchValues = (callback: () => void) => {
    this.valueWatchers.add(callback);
    return () => void this.valueWatchers.delete(callback);
  };

  value(name: keyof T): string {
    return this.values[name] ?? '';
  }

  error(name: keyof T): string | undefined {
    return this.errors[name];
  }

  readonly getValues = (): T => ({ ...this.values }) as T;

  readonly setValue = (name: keyof T, text: string) => {
    this.values = { ...this.values, [name]: text };
    this.changed(true);
  };

  /** New values and defaults; the messages go. */
  readonly reset = (values: T) => {
    this.defaults = { ...values };
    this.values = { ...values };
    this.errors = {};
    this.changed(true);
  };

  register(name: keyof T, check: FieldEntry['check']) {
    this.fields.set(name, { check });
    if (this.values[name] === undefined) {
      this.values = { ...this.values, [name]: this.defaults[name] ?? '' };
    }
  }

  /** A field that leaves the form takes its text, its default and its message with it. */
  unregister(name: keyof T) {
    this.fields.delete(name);
    const { [name]: _value, ...values } = this.values;
    const { [name]: _default, ...defaults } = this.defaults;
    const { [name]: _error, ...errors } = this.errors;
    this.values = values as Partial<T>;
    this.defaults = defaults as Partial<T>;
    this.errors = errors as Partial<Record<keyof T, string>>;
    this.changed(true);
  }

  /** Runs every present field's check; `onValid` gets the values only when all pass. */
  readonly handleSubmit =
    (onValid: (values: T) => unknown | Promise<unknown>) => async (): Promise<void> => {
      const errors: Partial<Record<keyof T, string>> = {};
      for (const [name, field] of this.fields) {
        const verdict = field.check.current?.(this.value(name)) ?? true;
        if (verdict !== true) errors[name] = verdict;
      }
      this.errors = errors;
      this.changed(false);
      if (Object.keys(errors).length === 0) await onValid(this.getValues());
    };

  private changed(values: boolean) {
    for (const listener of [...this.listeners]) listener();
    if (values) for (const watcher of [...this.valueWatchers]) watcher();
  }
}

/** One store for the component's lifetime; only its fields redraw on a change. */
export function useFormStore<T extends FormValues>(defaults: T): FormStore<T> {
  const [form] = useState(() => new FormStore(defaults));
  return form;
}

type FieldProps<T extends FormValues> = {
  form: FormStore<T>;
  name: keyof T & string;
  check?: FieldCheck;
  /** The field's text goes with it when it leaves the form. */
  shouldUnregister?: boolean;
  render: (field: {
    value: string;
    error: string | undefined;
    onChange: (text: string) => void;
  }) => ReactNode;
};

/** Binds one field of the form to the input `render` draws. */
export function FormField<T extends FormValues>({
  form,
  name,
  check,
  shouldUnregister,
  render,
}: FieldProps<T>) {
  const latestCheck = useRef<FieldCheck | undefined>(check);
  // before the parent's layout effects, which may submit at once
  useLayoutEffect(() => {
    latestCheck.current = check;
  });
  useLayoutEffect(() => {
    form.register(name, latestCheck);
    return () => {
      if (shouldUnregister) form.unregister(name);
    };
  }, [form, name, shouldUnregister]);
  const value = useSyncExternalStore(form.listen, () => form.value(name));
  const error = useSyncExternalStore(form.listen, () => form.error(name));
  const onChange = (text: string) => form.setValue(name, text);
  return render({ value, error, onChange });
}
