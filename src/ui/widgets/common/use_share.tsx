import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { shareText } from '../../../platform/share';
import './share_notice.css';

/** Shown when a shared text went to the clipboard because the browser has no share sheet. */
export const COPIED_NOTICE = 'Copiado al portapapeles';
const NOTICE_MS = 2500;

/** Shares texts and, for copies, shows a short confirmation; render `notice` where it belongs. */
export function useShare(): { readonly share: (text: string) => void; readonly notice: ReactNode } {
  const [shown, setShown] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const share = useCallback((text: string) => {
    void shareText(text).then((outcome) => {
      if (outcome !== 'copied') return;
      setShown((count) => count + 1);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setShown(0), NOTICE_MS);
    });
  }, []);
  const notice = (
    <div className="ov-share-notice" role="status" aria-live="polite">
      {shown > 0 && (
        <span key={shown} className="ov-share-notice__text">
          {COPIED_NOTICE}
        </span>
      )}
    </div>
  );
  return { share, notice };
}
