import type { ReactNode } from 'react';
import { t } from '../../gen/strings.g';
import { useAccent } from '../widgets/common/accent';
import { ElevatedButtonWidget } from '../widgets/common/elevated_button_widget';
import { useDialogMessageId } from './dialog_host';

const GREY = '#d9d9d9';

/** The rounded body of a dialog. */
export function DialogSurface({ children }: { readonly children: ReactNode }) {
  return <div className="ov-dialog">{children}</div>;
}

/** The × at the top right, 35 × 35. */
export function DialogCloseIcon({ onClose }: { readonly onClose: () => void }) {
  return (
    <div className="ov-dialog__header">
      <button type="button" className="ov-dialog__close" onClick={onClose} aria-label={t.BUTTON.CLOSE}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
    </div>
  );
}

/** The inner panel holding the dialog's text; the text names the dialog. */
export function MessagePanel({
  children,
  lineHeight,
  before,
}: {
  readonly children: ReactNode;
  readonly lineHeight?: number;
  /** Shown above the text, inside the panel (a picture). */
  readonly before?: ReactNode;
}) {
  return (
    <div className="ov-dialog__panel">
      {before}
      <p className="ov-dialog__message" id={useDialogMessageId()} style={{ lineHeight }}>
        {children}
      </p>
    </div>
  );
}

export function DialogButtonRow({ children, gap }: { readonly children: ReactNode; readonly gap: number }) {
  return (
    <div className="ov-dialog__buttons" style={{ gap }}>
      {children}
    </div>
  );
}

interface DialogButtonProps {
  readonly children: ReactNode;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}

/** White text on the accent colour, 46 high, fully rounded. */
export function AccentButton({ children, onPress, disabled }: DialogButtonProps) {
  return (
    <ElevatedButtonWidget
      height={46}
      radius={100}
      background={useAccent()}
      color="#ffffff"
      onPress={onPress}
      disabled={disabled}
    >
      {children}
    </ElevatedButtonWidget>
  );
}

/** Accent text on light grey, 46 high, fully rounded. */
export function GreyButton({ children, onPress, disabled }: DialogButtonProps) {
  return (
    <ElevatedButtonWidget
      height={46}
      radius={100}
      background={GREY}
      color="var(--ov-accent-on-grey)"
      onPress={onPress}
      disabled={disabled}
    >
      {children}
    </ElevatedButtonWidget>
  );
}
