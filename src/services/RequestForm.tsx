/*
 * Provides the shared form and the labelled inputs from which a request sheet is put together. The
 * form holds no values: each field shows the value it is given and reports edits upwards, and
 * submitting just calls the owner. Checking the input and guarding against repeated requests are
 * therefore the owner's work.
 */
import { useId, type FormEvent, type ReactNode } from "react";
import { BusyButton } from "@/ui/BusyButton";
import styles from "./RequestForm.module.css";

/** The form of a request sheet: its fields, then one submit button that is busy while the request runs. */
export function RequestForm({
  submitting,
  submitLabel,
  busyLabel,
  icon,
  onSubmit,
  children,
}: {
  /**
   * Drives the look of the button only; the submit handler below does not consult it.
   */
  submitting: boolean;
  submitLabel: string;
  busyLabel: string;
  icon?: ReactNode;
  /**
   * Called for every submit event, including one from the Enter key during a running request, so
   * the owner has to ignore repeats.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  // Without preventDefault the browser would submit the form itself and load a page, losing the
  // app's state.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // The browser's own validation is turned off, so its pop-up messages don't appear and the submit
  // handler runs whatever the fields contain.
  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      {children}
      <BusyButton
        type="submit"
        variant="fire"
        busy={submitting}
        busyLabel={busyLabel}
        icon={icon}
        className={styles.submit}
      >
        {submitLabel}
      </BusyButton>
    </form>
  );
}

/**
 * The kind selects the element, the keyboard and the text direction together.
 */
export type FieldKind = "tel" | "text" | "notes";

/** A labelled field: a phone number (left to right), a line of text, or two lines of notes. */
export function RequestField({
  label,
  kind,
  value,
  onChange,
  name,
}: {
  label: string;
  kind: FieldKind;
  /**
   * The inputs are controlled: unless onChange leads to a new value here, typing has no visible
   * effect.
   */
  value: string;
  onChange: (value: string) => void;
  name: string;
}) {
  // Unique for each mounted field, so the label points at its own input even when two fields share
  // a name.
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      {kind === "notes" ? (
        <textarea
          id={id}
          name={name}
          rows={2}
          dir="auto"
          className={`${styles.input} ${styles.notes}`}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : kind === "tel" ? (
        <input
          id={id}
          name={name}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          dir="ltr"
          className={`${styles.input} ${styles.phone}`}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          id={id}
          name={name}
          type="text"
          dir="auto"
          enterKeyHint="next"
          className={styles.input}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </div>
  );
}
