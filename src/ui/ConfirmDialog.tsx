import type { ReactNode } from "react";
import { Dialog, DialogButton } from "@/ui/Dialog";

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  children: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** Every way out that is not a yes: the cancel button, back, Escape, the backdrop. */
  onCancel: () => void;
}

/** A yes-or-no question; no is the safe way out. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      title={props.title}
      actions={
        <>
          <DialogButton onClick={props.onCancel}>{props.cancelLabel}</DialogButton>
          <DialogButton onClick={props.onConfirm}>{props.confirmLabel}</DialogButton>
        </>
      }
    >
      {props.children}
    </Dialog>
  );
}
